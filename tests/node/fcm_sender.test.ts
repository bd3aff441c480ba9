/*
 * Drives FcmSender from its notify calls down to the HTTP requests it makes. A local server plays
 * both the token endpoint and the send endpoint and records what arrives, while the Firestore
 * emulator holds the pair, membership and user documents that the sender reads. The tests then
 * compare the recorded requests and the captured log lines with what is expected. The server is
 * shared by the whole run, so its answers and records are reset before each test, and the sender's
 * time comes from a clock the tests move by hand.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { importSPKI, jwtVerify } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pairIdOf } from '../../src/models/couple';
import { FCM_SCOPE, FcmSender, LOG_NO_KEY, previewOf } from '../../src/services/fcm_sender';
import { setLogSink } from '../../src/utils/log';
import { clearEmulators, disposeClients, seed, signedInUser, type TestUser } from './harness';

// A throwaway key for this run only: the stand-in token endpoint checks assertions against its public half.
const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
const PROJECT = 'mirelo-push-test';
const CLIENT_EMAIL = `pusher@${PROJECT}.iam.gserviceaccount.com`;

interface Received {
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/** Local stand-in for Google's token endpoint and the FCM send endpoint. */
class StandIn {
  readonly tokenRequests: Received[] = [];
  readonly sends: Received[] = [];
  /** What the send endpoint answers next. */
  sendAnswer = { status: 200, body: '{"name":"projects/x/messages/1"}' };
  /**
   * The body is used only for a status other than 200; a 200 answer builds its own token JSON.
   */
  tokenAnswer: { status: number; body?: string } = { status: 200 };
  tokenLifeSeconds = 3600;
  /**
   * Numbers the tokens handed out, so a test can tell from "access-1" or "access-2" which exchange
   * a send relied on.
   */
  private issued = 0;
  private server: Server | undefined;
  origin = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        const got = { path: req.url ?? '', headers: req.headers, body };
        // Whatever isn't a POST to /token is recorded as a send, so a request to a wrong path
        // still shows up in sends and in the path checks.
        if (req.method === 'POST' && got.path === '/token') {
          // Recorded before the status is looked at, so refused exchanges are counted as well.
          this.tokenRequests.push(got);
          if (this.tokenAnswer.status !== 200) {
            res.writeHead(this.tokenAnswer.status).end(this.tokenAnswer.body ?? '');
            return;
          }
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(
            JSON.stringify({
              access_token: `access-${++this.issued}`,
              expires_in: this.tokenLifeSeconds,
              token_type: 'Bearer',
            }),
          );
          return;
        }
        this.sends.push(got);
        res.writeHead(this.sendAnswer.status, { 'Content-Type': 'application/json' });
        res.end(this.sendAnswer.body);
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so origin has to be set after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  reset(): void {
    // The array fields are readonly, so they are emptied in place and not replaced.
    this.tokenRequests.length = 0;
    this.sends.length = 0;
    this.sendAnswer = { status: 200, body: '{"name":"projects/x/messages/1"}' };
    this.tokenAnswer = { status: 200 };
    this.tokenLifeSeconds = 3600;
    this.issued = 0;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

const standIn = new StandIn();
beforeAll(() => standIn.start());
afterAll(() => standIn.stop());

let lines: string[] = [];
let restoreLog: () => void = () => {};
beforeEach(async () => {
  await clearEmulators();
  standIn.reset();
  lines = [];
  // The sink looks up the variable lines on each call, so it fills the array assigned just above
  // and not one left from an earlier test.
  restoreLog = setLogSink((l) => lines.push(l));
});
afterEach(async () => {
  restoreLog();
  // Whatever happened, no secret may have reached the debug log.
  const secrets = [
    privateKey.split('\n')[1],
    ...standIn.tokenRequests.map((r) => new URLSearchParams(r.body).get('assertion') ?? ''),
    'access-',
  ];
  // Compares each log line with the first body line of the private key, the assertions posted in
  // this test and the prefix shared by the issued access tokens. The records are still there
  // because reset runs only before the next test.
  for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
  await disposeClients();
});

/** The test key's PEM frame around a body too short to be a key, made at run time like the key itself. */
function mangledPem(pem: string): string {
  // The first and last PEM lines survive and the body shrinks to four characters, so the frame
  // still looks right and the failure has to come from reading the key itself.
  const lines = pem.trim().split('\n');
  return `${lines[0]}\n${lines[1].slice(0, 4)}\n${lines[lines.length - 1]}\n`;
}

/**
 * Fields in over win because they are spread last. A field set to undefined is dropped by
 * JSON.stringify, which is how a test gets a key file that lacks it.
 */
function keyJson(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    type: 'service_account',
    project_id: PROJECT,
    private_key_id: 'kid-7',
    private_key: privateKey,
    client_email: CLIENT_EMAIL,
    client_id: '1234567890',
    token_uri: `${standIn.origin}/token`,
    ...over,
  });
}

interface World {
  readonly sender: FcmSender;
  readonly me: TestUser;
  readonly partnerUid: string;
  readonly pairId: string;
  /**
   * An object and not a plain number, so a test can move the time after the sender was built; the
   * sender's clock reads now afresh on each call.
   */
  readonly clock: { now: number };
  readonly keyLoads: { count: number };
}

/**
 * A signed-in sender paired with a partner whose document carries a token.
 * The partner is only a document: the sender reads it as the rules allow a partner.
 */
// null stands for "missing", since undefined would take the default.
async function world({
  myName = 'Ayşe' as string | null,
  partnerToken = 'device-token-of-partner' as string | null,
  onlyMe = false,
  key = keyJson() as string | null,
} = {}): Promise<World> {
  const me = await signedInUser('sender');
  const partnerUid = 'partner-uid-0001';
  const pairId = pairIdOf(me.uid, partnerUid);
  const members = [me.uid, partnerUid].sort();
  // Seeding goes past the rules, while the sender reads through the signed-in client. With onlyMe
  // the partner is gone from the pair and has no membership, yet their user document keeps its
  // token, so that case shows that the pair's members decide whether a push goes out.
  await seed({
    [`pairs/${pairId}`]: { members: onlyMe ? [me.uid] : members },
    [`memberships/${me.uid}`]: { pairId },
    ...(onlyMe ? {} : { [`memberships/${partnerUid}`]: { pairId } }),
    [`users/${me.uid}`]: { inviteCode: '111111', ...(myName === null ? {} : { name: myName }) },
    [`users/${partnerUid}`]: {
      name: 'Mert',
      inviteCode: '222222',
      ...(partnerToken === null ? {} : { fcmToken: partnerToken }),
    },
  });
  const clock = { now: Date.UTC(2026, 11, 20, 9, 0, 0) };
  const keyLoads = { count: 0 };
  const sender = new FcmSender(me.client.db, {
    loadKey: () => {
      // Counted before the outcome is chosen, so a load that rejects counts too.
      keyLoads.count++;
      return key === null ? Promise.reject(new Error('asset not found')) : Promise.resolve(key);
    },
    clock: () => new Date(clock.now),
    settings: { fcmHost: standIn.origin, tokenUri: '' },
  });
  return { sender, me, partnerUid, pairId, clock, keyLoads };
}

function sentMessage(i = 0): unknown {
  return JSON.parse(standIn.sends[i].body);
}

describe('the service-account flow', () => {
  it('signs an RS256 assertion the public key verifies, with issuer, audience, scope and times', async () => {
    const w = await world();
    await w.sender.notifyChat(w.pairId, w.me.uid, 'merhaba');

    expect(standIn.tokenRequests).toHaveLength(1);
    const form = new URLSearchParams(standIn.tokenRequests[0].body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // The expiry is judged by the test clock; by the real time the assertion could count as
    // expired or not yet valid.
    const { payload, protectedHeader } = await jwtVerify(
      form.get('assertion') ?? '',
      await importSPKI(publicKey, 'RS256'),
      { currentDate: new Date(w.clock.now) },
    );
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: 'kid-7' });
    // JWT times are in seconds and the clock is in milliseconds. The start time is a whole second,
    // so the division leaves no fraction.
    const iat = w.clock.now / 1000;
    expect(payload).toEqual({
      iss: CLIENT_EMAIL,
      aud: `${standIn.origin}/token`,
      scope: FCM_SCOPE,
      iat,
      exp: iat + 3600,
    });
  });

  it('serves several sends with one token and exchanges again once it ran out', async () => {
    const w = await world();
    await w.sender.notifyPoke(w.pairId, 'hug', w.me.uid);
    // Half an hour uses 1800 of the token's 3600 seconds, so the second send reuses it. The next
    // step brings the total to 61 minutes, or 3660 seconds, and forces a new exchange.
    w.clock.now += 30 * 60_000;
    await w.sender.notifyPoke(w.pairId, 'kiss', w.me.uid);
    expect(standIn.tokenRequests).toHaveLength(1);

    w.clock.now += 31 * 60_000; // past the hour the first token lives
    await w.sender.notifyPoke(w.pairId, 'poke', w.me.uid);

    expect(standIn.tokenRequests).toHaveLength(2);
    expect(standIn.sends.map((s) => s.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect(standIn.sends.map((s) => s.path)).toEqual(Array(3).fill(`/v1/projects/${PROJECT}/messages:send`));
    expect(standIn.sends[0].headers['content-type']).toBe('application/json');
    // A renewed assertion carries the new time.
    const assertion = new URLSearchParams(standIn.tokenRequests[1].body).get('assertion') ?? '';
    const { payload } = await jwtVerify(assertion, await importSPKI(publicKey, 'RS256'), {
      currentDate: new Date(w.clock.now),
    });
    expect(payload.iat).toBe(w.clock.now / 1000);
  });

  // These rows are built while the tests are collected, before beforeAll has started the server
  // and set its origin. They therefore suit only keys that fail before a token request, as the
  // empty tokenRequests below demands.
  it.each([
    ['a key file without "private_key"', keyJson({ private_key: undefined }), LOG_NO_KEY],
    ['no asset at all', null, 'FCM istemcisi kurulamadı: Error: asset not found'],
    ['a file that is no JSON', '{"type": "service_account",', 'FCM istemcisi kurulamadı: SyntaxError'],
    [
      'a key of another type',
      keyJson({ type: 'authorized_user' }),
      'FCM istemcisi kurulamadı: Exception: servis hesabı dosyasının türü "service_account" değil',
    ],
    [
      'a key that is no RSA key',
      keyJson({ private_key: mangledPem(privateKey) }),
      'FCM istemcisi kurulamadı: Exception: servis hesabı anahtarı okunamadı',
    ],
  ])('%s: one log line, then silence for the rest of the run', async (_case, key, logged) => {
    const w = await world({ key });
    // Three different notify methods are called, which shows that the failed setup is remembered
    // for the sender as a whole and not for one kind of message.
    await w.sender.notifyNewNote(w.pairId, w.me.uid, 'photo', false);
    await w.sender.notifyChat(w.pairId, w.me.uid, 'ikinci');
    await w.sender.notifyReaction(w.me.uid, '😍', w.pairId);

    expect(lines).toHaveLength(1);
    // Only the beginning is compared, because the JSON parser's own wording follows "SyntaxError".
    expect(lines[0].startsWith(logged)).toBe(true);
    expect(w.keyLoads.count).toBe(1);
    expect(standIn.tokenRequests).toEqual([]);
    expect(standIn.sends).toEqual([]);
  });

  it('a refused token exchange disables pushes for the run', async () => {
    const w = await world();
    standIn.tokenAnswer = { status: 400, body: '{"error":"invalid_grant"}' };
    await w.sender.notifyChat(w.pairId, w.me.uid, 'bir');
    await w.sender.notifyChat(w.pairId, w.me.uid, 'iki');
    expect(lines).toEqual([
      'FCM istemcisi kurulamadı: Exception: erişim jetonu alınamadı (400): {"error":"invalid_grant"}',
    ]);
    // The second chat makes no request of its own: an answered refusal is final for this sender,
    // unlike the unreachable endpoint in the next test.
    expect(standIn.tokenRequests).toHaveLength(1);
    expect(standIn.sends).toEqual([]);
  });

  it('an unreachable token endpoint leaves the key unjudged, so the next send tries again', async () => {
    // Nothing is expected to listen on port 1, so the exchange fails without any HTTP answer.
    const w = await world({ key: keyJson({ token_uri: 'http://127.0.0.1:1/token' }) });
    await w.sender.notifyChat(w.pairId, w.me.uid, 'çevrimdışı');
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('FCM istemcisi kurulamadı: Exception: erişim jetonu alınamadı: ')).toBe(true);
    await w.sender.notifyChat(w.pairId, w.me.uid, 'yine');
    // The key is loaded a second time, so the first failure was not kept as final.
    expect(w.keyLoads.count).toBe(2);
  });
});

describe('the message', () => {
  // The empty kind holds the first place in the object. Spreading the real kind later changes its
  // value but not its position, so a chat serialises as kind, pairId, senderName, preview.
  const base = (pairId: string, senderName = 'Ayşe') => ({ kind: '', pairId, senderName });

  // Each row carries a function, since the World it needs exists only once the test runs.
  it.each([
    [
      'a Normal drawing',
      (w: World) => w.sender.notifyNewNote(w.pairId, w.me.uid, 'drawing', false),
      { kind: 'note', noteType: 'drawing', viewLimited: '0' },
      'sana bir çizim gönderdi 🎨',
    ],
    [
      'a view-limited video',
      (w: World) => w.sender.notifyNewNote(w.pairId, w.me.uid, 'video', true),
      { kind: 'note', noteType: 'video', viewLimited: '1' },
      'sana gösterimlik bir not gönderdi ✨',
    ],
    [
      'a reaction',
      (w: World) => w.sender.notifyReaction(w.me.uid, '🔥', w.pairId),
      { kind: 'reaction', emoji: '🔥' },
      'notuna \u2068🔥\u2069 bıraktı',
    ],
    [
      'a chat message',
      (w: World) => w.sender.notifyChat(w.pairId, w.me.uid, 'akşama görüşürüz'),
      { kind: 'chat', preview: 'akşama görüşürüz' },
      'akşama görüşürüz',
    ],
    [
      'a hug',
      (w: World) => w.sender.notifyPoke(w.pairId, 'hug', w.me.uid),
      { kind: 'poke', pokeType: 'hug' },
      'sana sarıldı 🤗',
    ],
  ])('%s: every member in its place and order', async (_case, send, own, body) => {
    const w = await world();
    await send(w);
    expect(standIn.sends).toHaveLength(1);
    const { kind, ...rest } = own;
    const expected = {
      message: {
        token: 'device-token-of-partner',
        notification: { title: 'Ayşe', body },
        data: { ...base(w.pairId), kind, ...rest },
        android: { priority: 'HIGH', notification: { channel_id: 'mirelo_notes', sound: 'default' } },
      },
    };
    // The raw text, so the order of the members is checked too.
    expect(standIn.sends[0].body).toBe(JSON.stringify(expected));
    expect(lines).toEqual([]);
  });

  it('a sender without a name is "Partnerin" in the payload and the title', async () => {
    // A null name leaves the field out of the user document altogether.
    const w = await world({ myName: null });
    await w.sender.notifyNewNote(w.pairId, w.me.uid, 'photo', false);
    expect(sentMessage()).toMatchObject({
      message: {
        notification: { title: 'Partnerin', body: 'sana bir not gönderdi 💌' },
        data: { senderName: 'Partnerin', noteType: 'photo' },
      },
    });
  });

  // Lengths count UTF-16 units, and an emoji such as 😀 takes two. After 79 letters it fills units
  // 80 and 81, so a cut at 80 would split it and the preview keeps just the 79. After 78 letters
  // it ends exactly at 80 and stays, and only the x is lost.
  it.each([
    ['exactly 80 units stays as it is', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 units become the first 80 and an ellipsis', 'b'.repeat(81), 'b'.repeat(80) + '…'],
    ['a pair across the cut is left out whole', 'c'.repeat(79) + '😀x', 'c'.repeat(79) + '…'],
    ['a pair ending right at the cut stays', 'd'.repeat(78) + '😀x', 'd'.repeat(78) + '😀…'],
  ])('chat preview: %s', (_case, text, preview) => {
    expect(previewOf(text)).toBe(preview);
  });

  it('sends the shortened preview', async () => {
    const w = await world();
    // Goes through notifyChat, so it shows that the shortening reaches the request and not just
    // previewOf.
    await w.sender.notifyChat(w.pairId, w.me.uid, 'e'.repeat(81));
    expect(sentMessage()).toMatchObject({ message: { data: { preview: 'e'.repeat(80) + '…' } } });
  });
});

describe('when nothing is sent', () => {
  it.each([
    ['the partner has no token', { partnerToken: null }],
    ['the partner has an empty token', { partnerToken: '' }],
    ['the pair holds only the sender', { onlyMe: true }],
  ])('%s: no request, nothing logged', async (_case, setup) => {
    const w = await world(setup);
    await w.sender.notifyChat(w.pairId, w.me.uid, 'kimse yok mu');
    expect(standIn.sends).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('a pair document the sender may not read is logged with the operation', async () => {
    const w = await world();
    // No pair is seeded under this id. The call still resolves, and its log line opens with the
    // poke's own wording, so the log tells which operation failed.
    await w.sender.notifyPoke('someone_else', 'poke', w.me.uid);
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('Dürtme gönderilemedi: ')).toBe(true);
    expect(standIn.sends).toEqual([]);
  });

  it.each([
    [401, '{"error":{"code":401,"status":"UNAUTHENTICATED"}}'],
    [404, '{"error":{"code":404,"status":"NOT_FOUND"}}'],
  ])('a %i answer is logged with status and body and not retried', async (status, body) => {
    const w = await world();
    standIn.sendAnswer = { status, body };
    await w.sender.notifyReaction(w.me.uid, '❤️', w.pairId);
    // One send even after a 401: the sender neither fetches a new token nor tries again.
    expect(standIn.sends).toHaveLength(1);
    expect(lines).toEqual([`FCM gönderim hatası ${status}: ${body}`]);
  });
});
