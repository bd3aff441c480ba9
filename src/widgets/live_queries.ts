import type { AppUser } from '../models/app_user';
import type { ChatMessage } from '../models/chat_message';
import type { Couple } from '../models/couple';
import type { Note } from '../models/note';
import { ChatService, messagesKey } from '../services/chat_service';
import { NoteService, notesKey } from '../services/note_service';
import { coupleKey, PairService } from '../services/pair_service';
import { userKey, UserService } from '../services/user_service';
import { useLiveQuery, type LiveQuery } from './use_stream';

// One hook per live query of the first screens, each keyed as the cache keys
// its stream. The lists and the cycle have theirs beside their screens, so
// the first screen does not load their services.

export function useUser(uid: string): LiveQuery<AppUser | undefined> {
  return useLiveQuery(userKey(uid), () => UserService.instance.watchUser(uid));
}

export function useCouple(uid: string): LiveQuery<Couple | undefined> {
  return useLiveQuery(coupleKey(uid), () => PairService.instance.watchCouple(uid));
}

export function useNotes(pairId: string): LiveQuery<readonly Note[]> {
  return useLiveQuery(notesKey(pairId), () => NoteService.instance.watchNotes(pairId));
}

export function useMessages(pairId: string): LiveQuery<readonly ChatMessage[]> {
  return useLiveQuery(messagesKey(pairId), () => ChatService.instance.watchMessages(pairId));
}
