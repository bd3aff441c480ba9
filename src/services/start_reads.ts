import { Couple, partnerInPairId } from '../models/couple';
import type { KeyValueStore } from '../platform/key_value_store';
import { debugLog, errorText } from '../utils/log';
import { ChatService } from './chat_service';
import { NoteService } from './note_service';
import { PairService } from './pair_service';
import { LAST_PAIR_ID } from './device_keys';
import { readPreference } from './device_preference';
import { UserService } from './user_service';

/**
 * Opens the home screen's live queries of one pair ahead of the screen. They
 * are the cache's entries, so the screen later shares them instead of asking
 * again.
 */
function openPairQueries(pairId: string, partnerUid: string | undefined): void {
  NoteService.instance.watchNotes(pairId);
  ChatService.instance.watchMessages(pairId);
  if (partnerUid) UserService.instance.watchUser(partnerUid);
}

/**
 * Starts, all at once, the reads a signed-in start needs: the couple (the
 * membership marker, then the pair) and, for the pair this device last
 * belonged to, the inbox, the chat and the partner's record. Until now they
 * ran one after another behind each other's answers. A remembered pair that
 * is no longer this user's is refused by the rules; its queries fail and
 * leave the cache, and the screens never see them because the couple query
 * decides which pair is shown.
 */
export function startSignedInReads(uid: string, store: KeyValueStore): void {
  let opened: string | undefined;
  const open = (pairId: string, partnerUid: string | undefined) => {
    if (opened === pairId) return;
    opened = pairId;
    openPairQueries(pairId, partnerUid);
  };
  const couple = PairService.instance.watchCouple(uid);
  const stop = couple.listen({
    value: (c) => {
      if (c) open(c.id, Couple.partnerOf(c, uid));
      queueMicrotask(() => stop());
    },
    error: () => queueMicrotask(() => stop()),
  });
  readPreference(store, LAST_PAIR_ID).then(
    (pairId) => {
      // A pair remembered by another account on this device is not this user's to read.
      const partner = pairId ? partnerInPairId(pairId, uid) : undefined;
      if (pairId && partner && opened === undefined) open(pairId, partner);
    },
    (e: unknown) => debugLog(`Son eşleşme okunamadı: ${errorText(e)}`),
  );
}
