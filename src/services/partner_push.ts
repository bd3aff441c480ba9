import type { NoteType } from '../models/note';
import { debugLog, errorText } from '../utils/log';
import type { FcmSender } from './fcm_sender';

/**
 * The pushes that follow a stored write, each to the partner's device. Best
 * effort: a store call starts one after its write is taken and never waits
 * for it; failures go to the debug log.
 */
export interface PartnerPush {
  newNote(pairId: string, senderId: string, type: NoteType, viewLimited: boolean): void;
  reaction(pairId: string, uid: string, emoji: string): void;
  chat(pairId: string, senderId: string, text: string): void;
  poke(pairId: string, senderId: string, pokeType: string): void;
}

/** For stores that tell nobody: tests, and tools that write as a user. */
export const noPush: PartnerPush = {
  newNote: () => {},
  reaction: () => {},
  chat: () => {},
  poke: () => {},
};

// The signer (its crypto and the key) is a chunk of its own, fetched at the
// first push, so the first screen does not carry it. A failed fetch is tried
// again at the next push.
let signer: Promise<FcmSender> | undefined;

function push(failurePrefix: string, send: (fcm: FcmSender) => Promise<void>): void {
  const loading = (signer ??= import('./fcm_sender').then((m) => m.FcmSender.instance));
  loading.then(send).catch((e: unknown) => {
    if (signer === loading) signer = undefined;
    debugLog(failurePrefix + errorText(e));
  });
}

export const partnerPush: PartnerPush = {
  newNote: (pairId, senderId, type, viewLimited) =>
    push('Bildirim gönderilemedi: ', (s) => s.notifyNewNote(pairId, senderId, type, viewLimited)),
  reaction: (pairId, uid, emoji) =>
    push('Tepki bildirimi gönderilemedi: ', (s) => s.notifyReaction(uid, emoji, pairId)),
  chat: (pairId, senderId, text) =>
    push('Sohbet bildirimi gönderilemedi: ', (s) => s.notifyChat(pairId, senderId, text)),
  poke: (pairId, senderId, pokeType) =>
    push('Dürtme gönderilemedi: ', (s) => s.notifyPoke(pairId, pokeType, senderId)),
};
