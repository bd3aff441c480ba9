import { coupleDocs } from './couple_fixture';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { pairIdOf } from '../../src/models/couple';
import type { KeyValueStore } from '../../src/platform/key_value_store';
import { NoteService, type SendNoteInput } from '../../src/services/note_service';
import type { PartnerPush } from '../../src/services/partner_push';
import { WritePolicy, type NetworkState } from '../../src/services/write_policy';
import type { Clock } from '../../src/utils/clock';
import { seed, signedInUser, signedOutClient, type TestUser } from './harness';

export interface TestCouple {
  readonly a: TestUser;
  readonly b: TestUser;
  readonly pairId: string;
}

/** Two signed-in partners and their pair document, with any extra pair fields. */
export async function testCouple(pairFields: Record<string, unknown> = {}): Promise<TestCouple> {
  const [a, b] = await Promise.all([signedInUser('na', 'Ayşe'), signedInUser('nb', 'Burak')]);
  const pairId = pairIdOf(a.uid, b.uid);
  const docs = coupleDocs(a.uid, b.uid);
  await seed({ ...docs, [`pairs/${pairId}`]: { ...docs[`pairs/${pairId}`], ...pairFields } });
  return { a, b, pairId };
}

/** The same account signed in on another client: a second device of that partner. */
export async function secondDevice(u: TestUser): Promise<TestUser> {
  const client = signedOutClient();
  const cred = await signInWithEmailAndPassword(client.auth, u.user.email ?? '', 'secret123');
  return { client, user: cred.user, uid: cred.user.uid };
}

export const online: NetworkState = { online: true };
export const offline: NetworkState = { online: false };

export function noteService(
  u: TestUser,
  {
    clock,
    network = online,
    confirmWaitMs = 10_000,
    device,
    push,
  }: {
    clock?: Clock;
    network?: NetworkState;
    confirmWaitMs?: number;
    /** The device-local store, shared by two services to play one device across a restart. */
    device?: KeyValueStore;
    push?: PartnerPush;
  } = {},
): NoteService {
  return new NoteService(
    u.client.db,
    clock,
    new WritePolicy(network, confirmWaitMs),
    device,
    undefined,
    push,
  );
}

/** A push that records each call as [kind, ...arguments] instead of sending it. */
export function recordingPush(): PartnerPush & { readonly calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    newNote: (...args) => void calls.push(['newNote', ...args]),
    reaction: (...args) => void calls.push(['reaction', ...args]),
    chat: (...args) => void calls.push(['chat', ...args]),
    poke: (...args) => void calls.push(['poke', ...args]),
  };
}

/** Bytes that differ from position to position, so a chunk out of order or off by one shows. */
export function patterned(length: number, salt = 0): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + (i >> 8) * 7 + salt) & 255;
  return out;
}

export function sendInput(c: TestCouple, extra: Partial<SendNoteInput> = {}): SendNoteInput {
  return {
    media: patterned(10),
    durationMs: null,
    mime: 'image/jpeg',
    onProgress: () => {},
    pairId: c.pairId,
    senderId: c.a.uid,
    preview: null,
    type: 'photo',
    viewLimit: null,
    ...extra,
  };
}
