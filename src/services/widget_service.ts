import { collection, getDocs, limit, orderBy, query, type Firestore } from 'firebase/firestore';
import { Couple } from '../models/couple';
import { Note } from '../models/note';
import { platform } from '../platform';
import type { FileStore } from '../platform/files';
import type { KeyValueStore } from '../platform/key_value_store';
import type { ImageBound, ImageCompressor } from '../platform/media_image';
import type { WidgetBridge } from '../platform/widgets';
import { systemClock, type Clock } from '../utils/clock';
import { debugLog, errorText } from '../utils/log';
import { LAST_WIDGET_NOTE_ID } from './device_keys';
import { readPreference, writePreference } from './device_preference';
import { db } from './firestore_db';
import { NoteService } from './note_service';

export const NOTE_WIDGET_PROVIDER = 'MireloWidgetProvider';
export const COUNTER_WIDGET_PROVIDER = 'MireloCounterWidgetProvider';

export const WIDGET_IMAGE_FILE = 'widget_note.img';
export const WIDGET_IMAGE_PATH_KEY = 'widget_image_path';
export const RELATIONSHIP_START_KEY = 'relationship_start_ms';
export const STREAK_COUNT_KEY = 'streak_count';
export { LAST_WIDGET_NOTE_KEY } from './device_keys';

/** The note widget is small: about 1000 px on the shorter side is plenty and keeps the file light. */
export const WIDGET_IMAGE_BOUND: ImageBound = { minWidth: 1000, minHeight: 1000, quality: 80 };

/** How many of the newest notes a push-triggered refresh looks through. */
export const REFRESH_NOTES_LIMIT = 20;

/** The note the note widget should show: the partner's newest Normal, unexpired picture. */
export function widgetNoteOf(notes: readonly Note[], uid: string): Note | undefined {
  return notes.find((n) => n.senderId !== uid && n.viewLimit === null && !n.expired && n.type !== 'video');
}

/** The counter widget's two values, as the widget data store keeps them. */
export function counterValuesOf(couple: Couple, now: Date): { startMs: string; streak: string } {
  return {
    startMs: String(couple.relationshipStart?.getTime() ?? -1),
    streak: String(Couple.currentStreak(couple, now)),
  };
}

export interface WidgetDeps {
  readonly bridge: WidgetBridge;
  readonly files: FileStore;
  readonly prefs: KeyValueStore;
  /** Absent where nothing can re-encode pictures; the loaded bytes are then stored as they are. */
  readonly compressor: ImageCompressor | undefined;
  readonly loadMedia: (pairId: string, note: Note) => Promise<Uint8Array>;
  /** One read of the pair's newest notes, past the live-query cache. */
  readonly recentNotes: (pairId: string) => Promise<readonly Note[]>;
  readonly clock: Clock;
}

export async function recentNotesOf(store: Firestore, pairId: string): Promise<readonly Note[]> {
  const notes = collection(store, 'pairs', pairId, 'notes');
  const snap = await getDocs(query(notes, orderBy('createdAtMs', 'desc'), limit(REFRESH_NOTES_LIMIT)));
  return snap.docs.map((d) => Note.fromDoc(d.id, d.data()));
}

/**
 * Feeds the two home-screen widgets. Each execution context (the app, the
 * background push handler) has its own instance and busy flag. On a device
 * without widgets (the web) every operation returns before touching the
 * store, the network or a file.
 */
export class WidgetService {
  private static shared: WidgetService | undefined;
  static get instance(): WidgetService {
    return (WidgetService.shared ??= WidgetService.fromPlatform());
  }

  private static fromPlatform(): WidgetService {
    const p = platform();
    return new WidgetService({
      bridge: p.widgets,
      files: p.files,
      prefs: p.keyValueStore,
      compressor: p.media?.imageCompressor,
      // Reached lazily: on the web nothing here may start the document store.
      loadMedia: (pairId, note) => NoteService.instance.loadMedia(pairId, note),
      recentNotes: (pairId) => recentNotesOf(db(), pairId),
      clock: systemClock,
    });
  }

  private busy = false;

  constructor(private readonly deps: WidgetDeps) {}

  get hasWidgets(): boolean {
    return this.deps.bridge.hasWidgets;
  }

  /**
   * Shows the partner's newest suitable note on the note widget. A call while
   * another runs is dropped, not queued: the next delivered list comes soon
   * enough. Never fails towards the caller.
   */
  async syncFromNotes(pairId: string, uid: string, notes: readonly Note[]): Promise<void> {
    if (!this.hasWidgets || this.busy) return;
    this.busy = true;
    try {
      const note = widgetNoteOf(notes, uid);
      if (note) await this.show(pairId, note);
    } catch (e) {
      // Nothing after the failing step ran, so "lastWidgetNoteId" still names the old note and the next call retries.
      debugLog('Widget güncellenemedi: ' + errorText(e));
    } finally {
      this.busy = false;
    }
  }

  private async show(pairId: string, note: Note): Promise<void> {
    const { prefs, files, bridge } = this.deps;
    if ((await readPreference(prefs, LAST_WIDGET_NOTE_ID)) === note.id) return;
    const loaded = await this.deps.loadMedia(pairId, note);
    const bytes = note.type === 'gif' ? loaded : await this.widgetJpeg(loaded);
    const path = await files.write('support', WIDGET_IMAGE_FILE, bytes);
    await bridge.saveData(WIDGET_IMAGE_PATH_KEY, path);
    await bridge.updateWidget(NOTE_WIDGET_PROVIDER);
    await writePreference(prefs, LAST_WIDGET_NOTE_ID, note.id);
  }

  /** The picture bounded for the widget; when it cannot be re-encoded the loaded bytes serve. */
  private async widgetJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    const compressor = this.deps.compressor;
    if (!compressor) return bytes;
    try {
      const out = await compressor.compress(new Blob([bytes as Uint8Array<ArrayBuffer>]), WIDGET_IMAGE_BOUND);
      return out ?? bytes;
    } catch {
      return bytes;
    }
  }

  /** For a "note" push, in the foreground or in the background handler. Never fails towards the caller. */
  async refreshLatest(pairId: string, uid: string): Promise<void> {
    if (!this.hasWidgets) return;
    try {
      await this.syncFromNotes(pairId, uid, await this.deps.recentNotes(pairId));
    } catch (e) {
      debugLog('Widget tazelenemedi: ' + errorText(e));
    }
  }

  /** The counter widget's start and streak, worked out now. Failures end the sync silently; answers whether it went through. */
  async syncCounter(couple: Couple): Promise<boolean> {
    if (!this.hasWidgets) return true;
    const { bridge } = this.deps;
    const values = counterValuesOf(couple, this.deps.clock());
    try {
      await bridge.saveData(RELATIONSHIP_START_KEY, values.startMs);
      await bridge.saveData(STREAK_COUNT_KEY, values.streak);
      await bridge.updateWidget(COUNTER_WIDGET_PROVIDER);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The home screen's feed of the counter widget, one per home screen: the
 * first couple writes, later ones only when the start, the streak count or
 * the last note day changed. The streak is worked out at that moment, so a
 * day passing while the app stays open leaves the widget as written (the
 * widget's own day count follows the start).
 */
export class CounterWidgetFeed {
  private shown: string | undefined;

  constructor(private readonly widgets: Pick<WidgetService, 'syncCounter'>) {}

  async onCouple(couple: Couple): Promise<void> {
    const basis = `${couple.relationshipStart?.getTime() ?? -1}|${couple.streakCount}|${couple.lastNoteDay}`;
    if (basis === this.shown) return;
    this.shown = basis;
    // A failed write is tried again with the next couple that arrives.
    if (!(await this.widgets.syncCounter(couple))) this.shown = undefined;
  }
}
