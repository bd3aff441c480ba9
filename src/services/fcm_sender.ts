import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { importPKCS8, SignJWT } from 'jose';
import { appConfig, type PushSettings } from '../config';
import type { NoteType } from '../models/note';
import { systemClock, type Clock } from '../utils/clock';
import { debugLog, errorText, Exception } from '../utils/log';
import { db } from './firestore_db';
import { textFrom, type PushPayload } from './notification_service';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
export const CHANNEL_ID = 'mirelo_notes';
export const PREVIEW_UNITS = 80;
const DEFAULT_NAME = 'Partnerin';
/** Lifetime asked for each assertion; Google accepts at most one hour. */
const ASSERTION_SECONDS = 3600;
/** An access token is renewed this long before it runs out, so a send never carries an expired one. */
const RENEW_BEFORE_MS = 60_000;

export const LOG_NO_KEY = 'FCM: servis hesabı anahtarı yok, bildirim gönderilmiyor.';

/**
 * The service-account key as a build-time asset. The file is git-ignored; a
 * build without it gets an empty table here and sends no pushes. The key
 * lands in a chunk of its own, fetched at the first send only.
 */
const bundledKey = import.meta.glob<string>('../../assets/fcm_service_account.json', {
  query: '?raw',
  import: 'default',
});

export function loadBundledKey(): Promise<string> {
  const load = Object.values(bundledKey)[0];
  if (!load) return Promise.reject(new Exception('assets/fcm_service_account.json bulunamadı'));
  return load();
}

/** Shortens a chat text for the push: at most 80 UTF-16 units, never half of a surrogate pair. */
export function previewOf(text: string): string {
  if (text.length <= PREVIEW_UNITS) return text;
  let cut = PREVIEW_UNITS;
  const last = text.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return text.slice(0, cut) + '\u2026';
}

/** The FCM v1 message, members in the order the receiving side and the logs expect. */
export function buildMessage(token: string, payload: PushPayload) {
  const { title, body } = textFrom(payload);
  return {
    message: {
      token,
      notification: { title, body },
      data: payload,
      android: { priority: 'HIGH', notification: { channel_id: CHANNEL_ID, sound: 'default' } },
    },
  };
}

interface ServiceAccount {
  readonly privateKey: string;
  readonly clientEmail: string;
  readonly projectId: string;
  readonly privateKeyId: string | undefined;
  readonly tokenUri: string | undefined;
}

/** The members the credential needs; any gap fails the set-up with a plain message (never the key itself). */
function serviceAccountFrom(json: Record<string, unknown>): ServiceAccount {
  const text = (name: string): string => {
    const v = json[name];
    if (typeof v !== 'string' || v === '') throw new Exception(`servis hesabı dosyasında "${name}" eksik`);
    return v;
  };
  if (json.type !== 'service_account')
    throw new Exception('servis hesabı dosyasının türü "service_account" değil');
  text('client_id');
  return {
    privateKey: text('private_key'),
    clientEmail: text('client_email'),
    projectId: text('project_id'),
    privateKeyId: typeof json.private_key_id === 'string' ? json.private_key_id : undefined,
    tokenUri: typeof json.token_uri === 'string' && json.token_uri !== '' ? json.token_uri : undefined,
  };
}

/** A network failure: the token endpoint was not reached, so nothing is known about the key yet. */
class UnreachableException extends Exception {}

/**
 * Turns the service-account key into bearer tokens: an RS256 assertion signed
 * with the key is exchanged at the token endpoint; the token is reused until
 * shortly before it expires. Neither the key, the assertion nor the token ever
 * leaves this object except towards the two endpoints.
 */
class AccessTokens {
  private token: { value: string; expiresAtMs: number } | undefined;
  private pending: Promise<string> | undefined;

  private constructor(
    private readonly account: ServiceAccount,
    private readonly key: CryptoKey,
    private readonly tokenUri: string,
    private readonly fetchFn: typeof fetch,
    private readonly clock: Clock,
  ) {}

  static async create(
    account: ServiceAccount,
    tokenUri: string,
    fetchFn: typeof fetch,
    clock: Clock,
  ): Promise<AccessTokens> {
    let key: CryptoKey;
    try {
      key = await importPKCS8(account.privateKey, 'RS256');
    } catch {
      // The library's message could quote parts of the key.
      throw new Exception('servis hesabı anahtarı okunamadı');
    }
    return new AccessTokens(account, key, tokenUri, fetchFn, clock);
  }

  /** A valid access token; overlapping callers share one exchange. */
  get(): Promise<string> {
    const nowMs = this.clock().getTime();
    if (this.token && nowMs < this.token.expiresAtMs - RENEW_BEFORE_MS)
      return Promise.resolve(this.token.value);
    this.pending ??= this.exchange().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async exchange(): Promise<string> {
    const nowMs = this.clock().getTime();
    const iat = Math.floor(nowMs / 1000);
    const header: { alg: 'RS256'; typ: 'JWT'; kid?: string } = { alg: 'RS256', typ: 'JWT' };
    if (this.account.privateKeyId) header.kid = this.account.privateKeyId;
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader(header)
      .setIssuer(this.account.clientEmail)
      .setAudience(this.tokenUri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ASSERTION_SECONDS)
      .sign(this.key);
    let res: Response;
    try {
      res = await this.fetchFn(this.tokenUri, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion,
        }).toString(),
      });
    } catch (e) {
      throw new UnreachableException(`erişim jetonu alınamadı: ${errorText(e)}`);
    }
    // The error body of the token endpoint names the problem (invalid_grant…) and carries no secret.
    const text = await res.text();
    if (res.status !== 200) throw new Exception(`erişim jetonu alınamadı (${res.status}): ${text}`);
    const body = JSON.parse(text) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string' || body.access_token === '')
      throw new Exception('erişim jetonu yanıtında jeton yok');
    const lifeSeconds = typeof body.expires_in === 'number' ? body.expires_in : ASSERTION_SECONDS;
    this.token = { value: body.access_token, expiresAtMs: nowMs + lifeSeconds * 1000 };
    return body.access_token;
  }
}

export interface FcmSenderOptions {
  readonly loadKey?: () => Promise<string>;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
  readonly settings?: Pick<PushSettings, 'fcmHost' | 'tokenUri'>;
}

/**
 * Posts one push per event to the partner's device through the FCM HTTP v1
 * API. Best effort: every failure goes to the debug log, none reaches the
 * caller, nothing is retried.
 */
export class FcmSender {
  private static shared: FcmSender | undefined;
  static get instance(): FcmSender {
    return (FcmSender.shared ??= new FcmSender(db()));
  }

  private client: AccessTokens | undefined;
  private projectId: string | undefined;
  /** undefined until the first set-up decides it; false stops every later attempt in this run. */
  private enabled: boolean | undefined;
  private setUp: Promise<boolean> | undefined;

  private readonly loadKey: () => Promise<string>;
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private readonly settings: Pick<PushSettings, 'fcmHost' | 'tokenUri'>;

  constructor(
    private readonly db: Firestore,
    options: FcmSenderOptions = {},
  ) {
    this.loadKey = options.loadKey ?? loadBundledKey;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? systemClock;
    this.settings = options.settings ?? appConfig.push;
  }

  notifyNewNote(pairId: string, senderId: string, type: NoteType, viewLimited: boolean): Promise<void> {
    return this.notify('Not bildirimi gönderilemedi: ', pairId, senderId, (senderName) => ({
      kind: 'note',
      pairId,
      senderName,
      noteType: type,
      viewLimited: viewLimited ? '1' : '0',
    }));
  }

  notifyReaction(userId: string, emoji: string, pairId: string): Promise<void> {
    return this.notify('Tepki bildirimi gönderilemedi: ', pairId, userId, (senderName) => ({
      kind: 'reaction',
      pairId,
      senderName,
      emoji,
    }));
  }

  notifyChat(pairId: string, senderId: string, text: string): Promise<void> {
    return this.notify('Sohbet bildirimi gönderilemedi: ', pairId, senderId, (senderName) => ({
      kind: 'chat',
      pairId,
      senderName,
      preview: previewOf(text),
    }));
  }

  notifyPoke(pairId: string, pokeType: string, senderId: string): Promise<void> {
    return this.notify('Dürtme gönderilemedi: ', pairId, senderId, (senderName) => ({
      kind: 'poke',
      pairId,
      senderName,
      pokeType,
    }));
  }

  private async notify(
    failurePrefix: string,
    pairId: string,
    senderId: string,
    payloadFor: (senderName: string) => PushPayload,
  ): Promise<void> {
    try {
      const partner = await this._partnerOf(pairId, senderId);
      if (partner === undefined) return;
      const name = await this._nameOf(senderId);
      await this._sendToUid(partner, payloadFor(name));
    } catch (e) {
      debugLog(failurePrefix + errorText(e));
    }
  }

  private async _partnerOf(pairId: string, userId: string): Promise<string | undefined> {
    const snap = await getDoc(doc(this.db, 'pairs', pairId));
    const members: unknown = snap.exists() ? snap.get('members') : undefined;
    if (!Array.isArray(members)) return undefined;
    return members.find((m): m is string => typeof m === 'string' && m !== userId);
  }

  private async _nameOf(userId: string): Promise<string> {
    const snap = await getDoc(doc(this.db, 'users', userId));
    const name: unknown = snap.exists() ? snap.get('name') : undefined;
    return typeof name === 'string' ? name : DEFAULT_NAME;
  }

  private _ensureClient(): Promise<boolean> {
    if (this.client) return Promise.resolve(true);
    if (this.enabled === false) return Promise.resolve(false);
    // Overlapping first sends share one set-up.
    this.setUp ??= this.setUpClient().finally(() => {
      this.setUp = undefined;
    });
    return this.setUp;
  }

  private async setUpClient(): Promise<boolean> {
    try {
      const json: unknown = JSON.parse(await this.loadKey());
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new Exception('servis hesabı dosyası bir JSON nesnesi değil');
      const record = json as Record<string, unknown>;
      if (!('private_key' in record)) {
        debugLog(LOG_NO_KEY);
        this.enabled = false;
        return false;
      }
      const account = serviceAccountFrom(record);
      const tokenUri = this.settings.tokenUri || account.tokenUri || GOOGLE_TOKEN_URI;
      const client = await AccessTokens.create(account, tokenUri, this.fetchFn, this.clock);
      await client.get();
      this.client = client;
      this.projectId = account.projectId;
      this.enabled = true;
      return true;
    } catch (e) {
      debugLog('FCM istemcisi kurulamadı: ' + errorText(e));
      // Without a network the key has not been judged yet; the next send tries again.
      if (!(e instanceof UnreachableException)) this.enabled = false;
      return false;
    }
  }

  private async _sendToUid(uid: string, payload: PushPayload): Promise<void> {
    if (!(await this._ensureClient())) return;
    const client = this.client;
    if (!client || this.projectId === undefined) return;
    try {
      const snap = await getDoc(doc(this.db, 'users', uid));
      const token: unknown = snap.exists() ? snap.get('fcmToken') : undefined;
      if (typeof token !== 'string' || token === '') return;
      const accessToken = await client.get();
      const url = `${this.settings.fcmHost.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`;
      const res = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(buildMessage(token, payload)),
      });
      if (res.status !== 200) debugLog(`FCM gönderim hatası ${res.status}: ${await res.text()}`);
    } catch (e) {
      debugLog('FCM gönderilemedi: ' + errorText(e));
    }
  }
}
