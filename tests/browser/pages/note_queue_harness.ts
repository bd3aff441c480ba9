// Sends a note through the app's own store in a real page with the browser's
// persistent cache, so a test can close or reload the page while the note is
// queued or on its way, and open it again.

import { createUserWithEmailAndPassword } from 'firebase/auth';
import { disableNetwork, doc, getDoc, terminate, waitForPendingWrites } from 'firebase/firestore';
import { Note } from '../../../src/models/note';
import { webKeyValueStore } from '../../../src/platform/key_value_store.web';
import { configFrom } from '../../../src/config';
import { createFirebaseClient, type FirebaseClient } from '../../../src/services/firestore_db';
import { NoteService } from '../../../src/services/note_service';
import { WritePolicy } from '../../../src/services/write_policy';
import { lostSendsText } from '../../../src/screens/notes/send_rules';
import {
  Base64Error,
  fallbackFromBase64,
  fallbackToBase64,
  fromBase64,
  hasNativeBase64,
  toBase64,
} from '../../../src/utils/base64';
import { seededRandom } from '../../../src/utils/seeded_random';

const config = configFrom(import.meta.env);
let client: FirebaseClient | undefined;
// "?cache=memory" plays a device whose store could not keep its queue across the reload.
const persistentCache = new URLSearchParams(location.search).get('cache') !== 'memory';

function open(): FirebaseClient {
  if (!config.firebase) throw new Error('no Firebase configuration in this build');
  return (client ??= createFirebaseClient(config.firebase, config.emulators, {
    name: 'note-queue',
    persistentCache,
  }));
}

function seededMedia(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

/** The store as the app builds it: live connection state, the device's own key-value store. */
function appStore(): NoteService {
  const online = { online: true };
  return new NoteService(open().db, undefined, new WritePolicy(online), webKeyValueStore);
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const harness = {
  async signUp(email: string, password: string): Promise<string> {
    const cred = await createUserWithEmailAndPassword(open().auth, email, password);
    return cred.user.uid;
  },

  /** The account restored from the previous page, if any. */
  async restoredUid(): Promise<string | null> {
    const { auth } = open();
    await auth.authStateReady();
    return auth.currentUser?.uid ?? null;
  },

  /** Sends with the store cut off; resolves once the note is listed, so it is in the local cache. */
  async sendOffline(pairId: string, uid: string, length: number, seed: number) {
    const { db } = open();
    await disableNetwork(db);
    const random = seededRandom(seed);
    const media = Uint8Array.from({ length }, () => Math.floor(random() * 256));
    const offline = { online: false };
    const store = new NoteService(db, undefined, new WritePolicy(offline));
    const progress: number[] = [];
    const { id } = await store.sendNote({
      media,
      durationMs: null,
      mime: 'image/jpeg',
      onProgress: (f) => progress.push(f),
      pairId,
      senderId: uid,
      preview: null,
      type: 'photo',
      viewLimit: null,
    });
    const pending = await new Promise<boolean>((resolve, reject) => {
      const stop = store.watchNotes(pairId).listen({
        value: (notes) => {
          const note = notes.find((n) => n.id === id);
          if (!note) return;
          queueMicrotask(stop);
          resolve(note.isPending);
        },
        error: reject,
      });
    });
    return { id, pending, progress, sha: await sha256(media) };
  },

  /**
   * Starts sending and reloads the page from inside the progress callback
   * once `reloadAt` is reached, as a user pressing reload mid-send would.
   */
  startSendReloadingAt(pairId: string, uid: string, length: number, seed: number, reloadAt: number): void {
    let reloading = false;
    void appStore()
      .sendNote({
        media: seededMedia(length, seed),
        durationMs: 4000,
        mime: 'video/mp4',
        onProgress: (f) => {
          if (f < reloadAt || reloading) return;
          reloading = true;
          // Nothing more leaves this page: what survives is what its cache kept.
          void terminate(open().db);
          location.reload();
        },
        pairId,
        senderId: uid,
        preview: null,
        type: 'video',
        viewLimit: null,
      })
      .catch(() => {});
  },

  async mediaSha(length: number, seed: number): Promise<string> {
    return sha256(seededMedia(length, seed));
  },

  /** What the app does at its next start: settles the sends this device began; the message it would show. */
  async resume(pairId: string, uid: string): Promise<string | null> {
    const lost = await appStore().resumeSends(pairId, uid);
    return lost > 0 ? lostSendsText(lost) : null;
  },

  /** The partner's side: the note as stored and its media as loaded, hashed; null when there is none. */
  async partnerSha(pairId: string, noteId: string): Promise<string | null> {
    const snap = await getDoc(doc(open().db, 'pairs', pairId, 'notes', noteId));
    if (!snap.exists()) return null;
    const note = Note.fromDoc(snap.id, snap.data());
    return sha256(new Uint8Array(await appStore().loadMedia(pairId, note)));
  },

  /** Encodes and decodes with this engine's base64 and with the fallback; lists where they differ. */
  base64Check(lengths: number[], invalid: string[]) {
    const random = seededRandom(99);
    const differing: number[] = [];
    for (const n of lengths) {
      const bytes = Uint8Array.from({ length: n }, () => Math.floor(random() * 256));
      const text = toBase64(bytes);
      const back = fromBase64(text);
      const same =
        text === fallbackToBase64(bytes) &&
        back.length === n &&
        back.every((b, i) => b === bytes[i]) &&
        fallbackFromBase64(text).every((b, i) => b === bytes[i]);
      if (!same) differing.push(n);
    }
    const accepted = invalid.filter((t) => {
      try {
        fromBase64(t);
        return true;
      } catch (e) {
        return !(e instanceof Base64Error);
      }
    });
    return { native: hasNativeBase64, differing, accepted };
  },

  /** Resolves when every write queued in this cache, also by an earlier page, reached the server. */
  async flushed(): Promise<boolean> {
    await waitForPendingWrites(open().db);
    return true;
  },
};

declare global {
  interface Window {
    noteQueue: typeof harness;
  }
}
window.noteQueue = harness;
