import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import type { SignedInUser } from '../../services/user_service';
import { debugLog, errorText, UserFacingException } from '../../utils/log';

/**
 * What the inbox does not need on its first draw: the other tabs, the
 * drawing editor, the note viewer, the note creation and sending flows and
 * the screen shown while a couple is taken apart. Each is its own chunk,
 * fetched once the inbox has answered and the browser is idle, so the first
 * paired screen waits for none of them and a tab opened later is usually
 * already there.
 */
const modules = {
  chat: () => import('../chat/chat_screen'),
  us: () => import('../us/us_screen'),
  profile: () => import('../profile/profile_screen'),
  editor: () => import('../../editor/drawing_editor_screen'),
  create: () => import('./create_note_flow'),
  send: () => import('./send_note_flow'),
  viewer: () => import('./note_viewer'),
  media: () => import('../../services/media_service'),
  ending: () => import('../shell/pair_ending_screen'),
};

export const ChatPage = lazy(() => modules.chat().then((m) => ({ default: m.ChatScreen })));
export const UsPage = lazy(() => modules.us().then((m) => ({ default: m.UsScreen })));
export const ProfilePage = lazy(() => modules.profile().then((m) => ({ default: m.ProfileScreen })));

export const PairEndingPage = lazy(() => modules.ending().then((m) => ({ default: m.PairEndingScreen })));

export const NoteViewerPage = lazy(() => modules.viewer().then((m) => ({ default: m.NoteViewerScreen })));

/** What the user reads when a part of the app could not be fetched (offline before it was prefetched). */
export const PART_NOT_LOADED = 'Bu bölüm yüklenemedi. Bağlantını kontrol edip tekrar dene.';

// The browser's own failure text is English and names a file; the user gets ours.
const loaded = <T,>(load: Promise<T>): Promise<T> =>
  load.catch(() => {
    throw new UserFacingException(PART_NOT_LOADED);
  });

export const loadDrawingEditor = () => loaded(modules.editor().then((m) => m.openDrawingEditor));
export const loadCreateSheet = () => loaded(modules.create().then((m) => m.showCreateSheet));
export const loadSendFlow = () => loaded(modules.send().then((m) => m.runSendFlow));
export const loadMediaService = () => loaded(modules.media().then((m) => m.MediaService.instance));

/** Loads every deferred module; a chunk that fails now is fetched again on first use. */
export function prefetchHomeModules(): Promise<void> {
  return Promise.all(Object.values(modules).map((load) => load().catch(() => undefined))).then(() => {});
}

/**
 * Push registration, which asks for the permission: started once the first
 * signed-in screen has settled (the inbox answered, or the pairing screen
 * shows), so neither waits for its code. A second call does nothing.
 */
export function startPushRegistration(user: SignedInUser): void {
  import('../../services/push_service').then(
    (m) => void m.PushService.instance.init(user),
    (e: unknown) => debugLog(`Bildirimler başlatılamadı: ${errorText(e)}`),
  );
}

// Past this the tabs are fetched even without an inbox answer (offline with an empty cache).
const PREFETCH_FALLBACK_MS = 5000;

/** Runs `fn` when the main thread has nothing to do, at the latest after `timeoutMs`. */
function whenIdle(fn: () => void, timeoutMs: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(fn, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const t = window.setTimeout(fn, 0);
  return () => window.clearTimeout(t);
}

/**
 * Whether the deferred tabs may be mounted: once `inboxShown` (or after a
 * fallback delay) their chunks are fetched while idle, and they mount when
 * they are in memory, so keeping them alive never shows a spinner.
 */
export function useDeferredTabs(inboxShown: boolean): boolean {
  const [ready, setReady] = useState(false);
  const [due, setDue] = useState(false);
  useEffect(() => {
    const t = window.setTimeout(() => setDue(true), PREFETCH_FALLBACK_MS);
    return () => window.clearTimeout(t);
  }, []);
  const start = inboxShown || due;
  useEffect(() => {
    if (!start) return undefined;
    let live = true;
    const cancel = whenIdle(() => {
      void prefetchHomeModules().then(() => {
        if (live) setReady(true);
      });
    }, 1000);
    return () => {
      live = false;
      cancel();
    };
  }, [start]);
  return ready;
}

/** Shown in place of a page opened before its chunk arrived. */
export function PageLoading() {
  return (
    <Box
      data-testid="page-loading"
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}
    >
      <CircularProgress />
    </Box>
  );
}

/** A deferred page: nothing until it may mount, a spinner only if opened before its chunk arrived. */
export function DeferredPage({ mount, children }: { mount: boolean; children: ReactNode }) {
  if (!mount) return null;
  return <Suspense fallback={<PageLoading />}>{children}</Suspense>;
}
