// Sends a note through the app's own store in a real page with the browser's
// persistent cache, so a test can close the page while the note is queued and
// open it again.

import { createUserWithEmailAndPassword } from 'firebase/auth';
import { disableNetwork, waitForPendingWrites } from 'firebase/firestore';
import { configFrom } from '../../../src/config';
import { createFirebaseClient, type FirebaseClient } from '../../../src/services/firestore_db';
import { NoteService } from '../../../src/services/note_service';
import { WritePolicy } from '../../../src/services/write_policy';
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

function open(): FirebaseClient {
  if (!config.firebase) throw new Error('no Firebase configuration in this build');
  return (client ??= createFirebaseClient(config.firebase, config.emulators, {
    name: 'note-queue',
    persistentCache: true,
  }));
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
    const store = new NoteService(db, undefined, offline, new WritePolicy(offline));
    const progress: number[] = [];
    const id = await store.sendNote({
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
