/*
 * Checks how notes and couple data reach the home screen widgets. WidgetService picks the
 * partner's newest suitable note, loads and shrinks its picture, stores it as a file, saves the
 * path and asks for a redraw; CounterWidgetFeed writes the start time and the streak. Note tests
 * use the real note store on the emulators with fakes for bridge, files and compressor, while
 * counter tests run on fakes alone. The fakes record their calls, so a test can show that nothing
 * happened as well as what did. The last shown note id lives in the key-value store and must
 * survive a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Couple } from '../../src/models/couple';
import type { Note, NoteType } from '../../src/models/note';
import type { AppDirectory, FileStore } from '../../src/platform/files';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { boundedSize, type ImageBound, type ImageCompressor } from '../../src/platform/media_image';
import type { WidgetBridge } from '../../src/platform/widgets';
import {
  CounterWidgetFeed,
  LAST_WIDGET_NOTE_KEY,
  recentNotesOf,
  WidgetService,
  type WidgetDeps,
} from '../../src/services/widget_service';
import type { Clock } from '../../src/utils/clock';
import { setLogSink } from '../../src/utils/log';
import { clearEmulators, disposeClients, seed } from './harness';
import { noteService, patterned, sendInput, testCouple, type TestCouple } from './note_fixtures';

/**
 * Months count from zero in Date.UTC, so 8 is September.
 */
const T0 = Date.UTC(2025, 8, 10, 9, 0);
const SUPPORT_DIR = '/data/user/0/com.mirelo.app/files';

/** The widget data store and the provider redraws, as the Android bridge would receive them. */
class FakeBridge implements WidgetBridge {
  readonly hasWidgets: boolean;
  readonly data = new Map<string, string>();
  /**
   * Saves and redraws share this list because their order matters: a redraw before the save would
   * show the old value.
   */
  readonly calls: string[] = [];
  constructor(hasWidgets = true) {
    this.hasWidgets = hasWidgets;
  }
  saveData(key: string, value: string): Promise<void> {
    this.calls.push(`save ${key}`);
    this.data.set(key, value);
    return Promise.resolve();
  }
  updateWidget(providerName: string): Promise<void> {
    this.calls.push(`redraw ${providerName}`);
    return Promise.resolve();
  }
  /**
   * Matches the provider's full name, so redraws of the note widget and the counter widget are
   * counted apart.
   */
  redraws(provider: string): number {
    return this.calls.filter((c) => c === `redraw ${provider}`).length;
  }
}

class FakeFiles implements FileStore {
  readonly available = true;
  readonly files = new Map<string, Uint8Array>();
  writes = 0;
  /**
   * The directory is part of the key, so the same name under two directories means two files.
   */
  private key = (dir: AppDirectory, name: string) => `${dir}/${name}`;
  write(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<string> {
    this.writes++;
    // Stores a copy, so later changes to the caller's buffer do not alter the file.
    this.files.set(this.key(dir, name), bytes.slice());
    return this.pathOf(dir, name);
  }
  append(): Promise<void> {
    return Promise.reject(new Error('not used by the widgets'));
  }
  read(dir: AppDirectory, name: string): Promise<Uint8Array> {
    const f = this.files.get(this.key(dir, name));
    return f ? Promise.resolve(f) : Promise.reject(new Error('no file'));
  }
  delete(dir: AppDirectory, name: string): Promise<void> {
    this.files.delete(this.key(dir, name));
    return Promise.resolve();
  }
  exists(dir: AppDirectory, name: string): Promise<boolean> {
    return Promise.resolve(this.files.has(this.key(dir, name)));
  }
  /**
   * Builds a path without asking whether the file exists; only the support directory gets a
   * device-like one.
   */
  pathOf(dir: AppDirectory, name: string): Promise<string> {
    return Promise.resolve(dir === 'support' ? `${SUPPORT_DIR}/${name}` : `/cache/${name}`);
  }
}

/**
 * A picture in the fixture is "IMG w×h" followed by its pixels' salt; the
 * fake compressor answers "JPG w×h" at the size the bound rule gives, as the
 * device's compressor would.
 */
const picture = (w: number, h: number) => new TextEncoder().encode(`IMG ${w}x${h}`);
/**
 * 'IMG 40x30' gives IMG, 40 and 30. Bytes in another form give undefined, which makes them stand
 * for a picture that cannot be decoded.
 */
const sizeOf = (bytes: Uint8Array) => {
  const m = /^(IMG|JPG) (\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
  return m ? { kind: m[1], width: Number(m[2]), height: Number(m[3]) } : undefined;
};

class FakeCompressor implements ImageCompressor {
  readonly bounds: ImageBound[] = [];
  async compress(source: Blob, bound: ImageBound): Promise<Uint8Array | undefined> {
    // Noted before the size is read, so an attempt that fails is recorded too.
    this.bounds.push(bound);
    const size = sizeOf(new Uint8Array(await source.arrayBuffer()));
    if (!size) return undefined;
    // The real sizing rule is applied here, so the sizes the tests expect are those of the
    // production code.
    const out = boundedSize(size.width, size.height, bound);
    return new TextEncoder().encode(`JPG ${out.width}x${out.height}`);
  }
}

/**
 * The service together with the fakes it was built on. The loads list holds the ids of requested
 * notes in order, failed loads included.
 */
interface Rig {
  readonly service: WidgetService;
  readonly bridge: FakeBridge;
  readonly files: FakeFiles;
  readonly prefs: MemoryKeyValueStore;
  readonly compressor: FakeCompressor;
  readonly loads: string[];
}

/** A's device: the real note store on A's emulator client, fakes only for the widget bridge, files and compressor. */
function rig(c: TestCouple, overrides: Partial<WidgetDeps> & { prefs?: MemoryKeyValueStore } = {}): Rig {
  const bridge = new FakeBridge();
  const files = new FakeFiles();
  // Passing the store of an earlier rig plays a restart: the remembered note id stays, while
  // service, files and bridge are new.
  const prefs = overrides.prefs ?? new MemoryKeyValueStore();
  const compressor = new FakeCompressor();
  const loads: string[] = [];
  const store = noteService(c.a);
  const service = new WidgetService({
    bridge,
    files,
    prefs,
    compressor,
    // Notes the id before loading, so a load that fails still counts as an attempt. A test that
    // overrides loadMedia replaces this function too and has to keep its own list.
    loadMedia: (pairId, note) => {
      loads.push(note.id);
      return store.loadMedia(pairId, note);
    },
    recentNotes: (pairId) => recentNotesOf(c.a.client.db, pairId),
    clock: () => new Date(T0),
    ...overrides,
  });
  return { service, bridge, files, prefs, compressor, loads };
}

/**
 * Not reset between tests; it only needs to grow, since just the order of the times matters.
 */
let minute = 0;
/** A note sent by `from` a minute after the one before, so the newest-first order is unambiguous. */
async function send(
  c: TestCouple,
  from: 'a' | 'b',
  media: Uint8Array,
  extra: { type?: NoteType; viewLimit?: number | null } = {},
): Promise<string> {
  const sender = from === 'a' ? c.a : c.b;
  // The first note is stamped T0 + 60 000 ms, the next one T0 + 120 000.
  const at = T0 + ++minute * 60_000;
  const { id } = await noteService(sender, { clock: () => new Date(at) }).sendNote(
    sendInput(c, {
      media,
      senderId: sender.uid,
      type: extra.type ?? 'photo',
      viewLimit: extra.viewLimit ?? null,
    }),
  );
  return id;
}

/**
 * Reads through A's client with the same query that the rig gives the service for refreshLatest.
 */
const newest = (c: TestCouple) => recentNotesOf(c.a.client.db, c.pairId);

let lines: string[] = [];
let restoreLog: () => void = () => {};
beforeEach(async () => {
  await clearEmulators();
  lines = [];
  // The arrow function looks up the variable when a line is logged, so it writes to the array made
  // for the current test.
  restoreLog = setLogSink((l) => lines.push(l));
});
afterEach(async () => {
  restoreLog();
  await disposeClients();
});

describe('the note widget', () => {
  it("shows the partner's newest picture, passing over own, video and view-limited notes", async () => {
    const c = await testCouple();
    await send(c, 'b', picture(640, 480), { type: 'photo' });
    const drawing = await send(c, 'b', picture(1200, 900), { type: 'drawing' });
    await send(c, 'b', patterned(64, 3), { type: 'video' });
    await send(c, 'b', picture(700, 700), { viewLimit: 3 });
    await send(c, 'a', picture(500, 500));
    const r = rig(c);

    await r.service.syncFromNotes(c.pairId, c.a.uid, await newest(c));

    // Newest first, the list reads: own photo, limited photo, video, drawing, photo. The first
    // three are passed over, and the older photo must not be loaded either.
    expect(r.loads).toEqual([drawing]);
    // The shorter side, 900, is already below 1000: the picture is re-encoded but keeps its size.
    expect(sizeOf(r.files.files.get('support/widget_note.img')!)).toEqual({
      kind: 'JPG',
      width: 1200,
      height: 900,
    });
    expect(r.bridge.data.get('widget_image_path')).toBe(`${SUPPORT_DIR}/widget_note.img`);
    // The path is saved before the redraw, because the provider reads it when it draws.
    expect(r.bridge.calls).toEqual(['save widget_image_path', 'redraw MireloWidgetProvider']);
    expect(await r.prefs.getString(LAST_WIDGET_NOTE_KEY)).toBe(drawing);
  });

  it('leaves the widget alone when the partner sent nothing suitable', async () => {
    const c = await testCouple();
    await send(c, 'b', patterned(64, 1), { type: 'video' });
    await send(c, 'a', picture(500, 500));
    const r = rig(c);

    await r.service.syncFromNotes(c.pairId, c.a.uid, await newest(c));

    // No load, no redraw and no file: a picture already on the widget stays.
    expect([r.loads, r.bridge.calls, r.files.writes]).toEqual([[], [], 0]);
  });

  it('loads and redraws nothing for a note already shown, in this run or after a restart', async () => {
    const c = await testCouple();
    const shown = await send(c, 'b', picture(800, 600));
    const first = rig(c);
    const list = await newest(c);
    await first.service.syncFromNotes(c.pairId, c.a.uid, list);
    // Own notes arriving later do not change which note is suitable.
    await send(c, 'a', picture(300, 300));
    await first.service.syncFromNotes(c.pairId, c.a.uid, await newest(c));
    // Same store, new service: only the remembered id can tell that this note was already shown.
    const restarted = rig(c, { prefs: first.prefs });
    await restarted.service.syncFromNotes(c.pairId, c.a.uid, list);

    expect(first.loads).toEqual([shown]);
    expect(first.bridge.redraws('MireloWidgetProvider')).toBe(1);
    expect([restarted.loads, restarted.bridge.calls, restarted.files.writes]).toEqual([[], [], 0]);
  });

  it('stores a GIF byte for byte, without re-encoding it', async () => {
    const c = await testCouple();
    // The GIF signature followed by 750 000 pattern bytes.
    const gif = new Uint8Array([...new TextEncoder().encode('GIF89a'), ...patterned(750_000, 7)]);
    await send(c, 'b', gif, { type: 'gif' });
    const r = rig(c);

    await r.service.syncFromNotes(c.pairId, c.a.uid, await newest(c));

    // This is the check that proves no re-encoding: the fake compressor cannot read these bytes
    // and would have left them unchanged anyway.
    expect(r.compressor.bounds).toEqual([]);
    expect(r.files.files.get('support/widget_note.img')).toEqual(gif);
  });

  // The factor follows the side nearer its bound: 3000x2000 is halved to 1500x1000, and 1200x4000
  // is divided by 1.2 to 1000x3333. A picture with a side already under 1000 is not enlarged.
  it.each([
    ['a wide photo', 3000, 2000, { width: 1500, height: 1000 }],
    ['a tall photo', 1200, 4000, { width: 1000, height: 3333 }],
    ['a photo already small', 900, 640, { width: 900, height: 640 }],
  ])('bounds %s to a shorter side of at most 1000 px', async (_case, w, h, expected) => {
    const c = await testCouple();
    await send(c, 'b', picture(w, h));
    const r = rig(c);

    await r.service.syncFromNotes(c.pairId, c.a.uid, await newest(c));

    expect(r.compressor.bounds).toEqual([{ minWidth: 1000, minHeight: 1000, quality: 80 }]);
    expect(sizeOf(r.files.files.get('support/widget_note.img')!)).toEqual({ kind: 'JPG', ...expected });
  });

  it('keeps the loaded bytes when the picture cannot be re-encoded', async () => {
    const c = await testCouple();
    // Not in the 'IMG WxH' form, so the compressor answers undefined and the service has to fall
    // back to what it loaded.
    const odd = patterned(5000, 11);
    await send(c, 'b', odd);
    const r = rig(c);

    await r.service.syncFromNotes(c.pairId, c.a.uid, await newest(c));

    expect(r.files.files.get('support/widget_note.img')).toEqual(odd);
  });

  it('logs a failed load, keeps the last shown note and retries at the next call', async () => {
    const c = await testCouple();
    const r = rig(c);
    await r.prefs.setString(LAST_WIDGET_NOTE_KEY, 'earlier-note');
    // The note document arrived, its media did not: two chunks announced, none stored.
    await seed({
      [`pairs/${c.pairId}/notes/broken`]: {
        type: 'photo',
        senderId: c.b.uid,
        createdAtMs: T0 + 3_600_000,
        createdAt: new Date(T0 + 3_600_000),
        viewLimit: null,
        viewsUsed: 0,
        expired: false,
        chunkCount: 2,
      },
    });

    await r.service.syncFromNotes(c.pairId, c.a.uid, await newest(c));

    expect(lines).toEqual(['Widget güncellenemedi: Exception: Not içeriği eksik ya da silinmiş.']);
    // Moving on to the failed note would mark it as shown, and the retry below would then be
    // skipped.
    expect(await r.prefs.getString(LAST_WIDGET_NOTE_KEY)).toBe('earlier-note');
    // The load comes first, so a failure leaves both the file and the widget as they were.
    expect([r.files.writes, r.bridge.calls]).toEqual([0, []]);

    // The chunks are base64 on their own and decode to 'IMG 40x' and '30', which join to the
    // picture 'IMG 40x30'.
    await seed({
      // Stamped after the note, as a real send's chunks are.
      [`pairs/${c.pairId}/notes/broken/chunks/0`]: {
        i: 0,
        data: btoa('IMG 40x'),
        at: new Date(T0 + 3_600_001),
      },
      [`pairs/${c.pairId}/notes/broken/chunks/1`]: { i: 1, data: btoa('30'), at: new Date(T0 + 3_600_001) },
    });
    await r.service.syncFromNotes(c.pairId, c.a.uid, await newest(c));

    // The same note twice: the failed attempt and the successful retry.
    expect(r.loads).toEqual(['broken', 'broken']);
    expect(await r.prefs.getString(LAST_WIDGET_NOTE_KEY)).toBe('broken');
    expect(sizeOf(r.files.files.get('support/widget_note.img')!)).toEqual({
      kind: 'JPG',
      width: 40,
      height: 30,
    });
  });

  it('drops a call that comes while an update runs', async () => {
    const c = await testCouple();
    const first = await send(c, 'b', picture(400, 300));
    const firstList = await newest(c);
    const second = await send(c, 'b', picture(600, 450));
    const secondList = await newest(c);
    const store = noteService(c.a);
    let release: () => void = () => {};
    // A promise runs its executor at once, so release, and loading below, already hold their
    // resolvers when the test goes on.
    const held = new Promise<void>((resolve) => (release = resolve));
    const loads: string[] = [];
    let loading: () => void = () => {};
    const started = new Promise<void>((resolve) => (loading = resolve));
    const r = rig(c, {
      loadMedia: async (pairId: string, note: Note) => {
        loads.push(note.id);
        // Reports that the load has begun, then waits at held until the test lets it finish.
        loading();
        await held;
        return store.loadMedia(pairId, note);
      },
    });

    const running = r.service.syncFromNotes(c.pairId, c.a.uid, firstList);
    // Without this wait the second call could come before the first had reached its load, and the
    // overlap would not be certain.
    await started;
    // Answers at once although the first update still waits for its media.
    await r.service.syncFromNotes(c.pairId, c.a.uid, secondList);
    release();
    await running;

    // Still only the first note after the run has ended: the second list was dropped, not queued
    // for later.
    expect(loads).toEqual([first]);
    expect(await r.prefs.getString(LAST_WIDGET_NOTE_KEY)).toBe(first);
    // Not busy any more: the next list is taken.
    await r.service.syncFromNotes(c.pairId, c.a.uid, secondList);
    expect(await r.prefs.getString(LAST_WIDGET_NOTE_KEY)).toBe(second);
  });

  it("refreshes from the pair's newest notes for a push", async () => {
    const c = await testCouple();
    const latest = await send(c, 'b', picture(800, 800));
    const r = rig(c);

    // No list is passed: the service reads the newest notes itself, then follows the same path to
    // the widget.
    await r.service.refreshLatest(c.pairId, c.a.uid);

    expect(r.loads).toEqual([latest]);
    expect(await r.prefs.getString(LAST_WIDGET_NOTE_KEY)).toBe(latest);
  });

  it('logs a refresh whose read is refused', async () => {
    const c = await testCouple();
    const r = rig(c);

    // Not the id of A's pair, so the security rules refuse the read; the call still resolves and
    // only logs.
    await r.service.refreshLatest('someone_else', c.a.uid);

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Widget tazelenemedi: .*permission-denied/);
    expect(r.bridge.calls).toEqual([]);
  });
});

describe('the counter widget', () => {
  // Packs a date into one number, so 2025, 9, 10 gives 20250910. Months count from one here,
  // unlike in the Date constructor.
  const day = (y: number, m: number, d: number) => y * 10000 + m * 100 + d;
  const couple = (fields: Record<string, unknown>) => Couple.fromDoc('p', { members: ['a', 'b'], ...fields });
  const START = new Date(2023, 1, 14);

  // Today is 20250910 in these rows. A streak last counted on 20250909 can still go on and shows
  // 4; one from 20250908 has lapsed and shows 0. A missing start is written as -1.
  it.each([
    ['without a start', {}, '-1', '0'],
    [
      'with a start',
      { relationshipStart: START, streakCount: 1, lastNoteDay: day(2025, 9, 10) },
      String(START.getTime()),
      '1',
    ],
    ['a streak last counted yesterday', { streakCount: 4, lastNoteDay: day(2025, 9, 9) }, '-1', '4'],
    ['a lapsed streak (last note two days ago)', { streakCount: 6, lastNoteDay: day(2025, 9, 8) }, '-1', '0'],
  ])('%s', async (_case, fields, startMs, streak) => {
    const bridge = new FakeBridge();
    // Local noon, well away from a change of day.
    const service = deviceOnly({ bridge, clock: () => new Date(2025, 8, 10, 12) });

    await new CounterWidgetFeed(service).onCouple(couple(fields));

    expect(Object.fromEntries(bridge.data)).toEqual({ relationship_start_ms: startMs, streak_count: streak });
    // The redraw has to come last, after both values are saved.
    expect(bridge.calls.at(-1)).toBe('redraw MireloCounterWidgetProvider');
  });

  it('rewrites only when the couple changes, not when a day passes', async () => {
    const bridge = new FakeBridge();
    let now = new Date(2025, 8, 10, 23, 30);
    // Reads the variable at call time, so the test moves time on by assigning now.
    const clock: Clock = () => now;
    const feed = new CounterWidgetFeed(deviceOnly({ bridge, clock }));
    const fields = { relationshipStart: START, streakCount: 3, lastNoteDay: day(2025, 9, 10) };

    await feed.onCouple(couple(fields));
    now = new Date(2025, 8, 12, 8, 0);
    // The same pair document delivered again (another field changed) two days later.
    await feed.onCouple(couple({ ...fields, members: ['b', 'a'] }));

    // Computed afresh at the new time, the streak of 20250910 would have lapsed to 0. The 3 shows
    // that the feed compares the couple's own fields and not the derived number.
    expect(bridge.data.get('streak_count')).toBe('3');
    expect(bridge.redraws('MireloCounterWidgetProvider')).toBe(1);

    await feed.onCouple(couple({ ...fields, streakCount: 1, lastNoteDay: day(2025, 9, 12) }));
    // The changed streak and day get through, and are counted against the new date.
    expect(bridge.data.get('streak_count')).toBe('1');
    expect(bridge.redraws('MireloCounterWidgetProvider')).toBe(2);
  });
});

/** Everything beyond the given parts fails loudly and is recorded in `touched`. */
let touched: string[] = [];
/**
 * Builds the failing function; the name is recorded only when that function is called. The record
 * is needed because the service swallows errors, so a rejection alone could go unnoticed.
 */
const refuse = (what: string) => () => {
  touched.push(what);
  return Promise.reject(new Error(what));
};
/**
 * The counter tests above can use this because function declarations are hoisted, and the
 * constants it reads are set by the time tests run. Given parts come last and replace the
 * defaults.
 */
function deviceOnly(deps: Partial<WidgetDeps>): WidgetService {
  return new WidgetService({
    bridge: new FakeBridge(),
    files: new FakeFiles(),
    prefs: new MemoryKeyValueStore(),
    compressor: new FakeCompressor(),
    loadMedia: refuse('loadMedia'),
    recentNotes: refuse('recentNotes'),
    clock: () => new Date(T0),
    ...deps,
  });
}

describe('a device without widgets', () => {
  it('reads, loads and writes nothing at all', async () => {
    // Starts from an empty record, as the array is shared by the tests of this file.
    touched = [];
    const files: FileStore = {
      available: false,
      write: refuse('write'),
      append: refuse('append'),
      read: refuse('read'),
      delete: refuse('delete'),
      exists: refuse('exists'),
      pathOf: refuse('pathOf'),
    };
    const prefs = new MemoryKeyValueStore();
    // Replaced on this one object, so even a look at the remembered note id would be recorded.
    prefs.getString = refuse('prefs');
    const bridge = new FakeBridge(false);
    const service = deviceOnly({ bridge, files, prefs });
    // A photo from the partner without a view limit, which a device with widgets would accept, so
    // the silence is due to hasWidgets alone.
    const note = { id: 'n', type: 'photo', senderId: 'b', viewLimit: null, expired: false } as Note;

    await service.syncFromNotes('p', 'a', [note]);
    await service.refreshLatest('p', 'a');
    await new CounterWidgetFeed(service).onCouple(Couple.fromDoc('p', { streakCount: 2 }));

    // The empty log matters too: a call that was refused and swallowed would have left a line
    // there.
    expect([touched, bridge.calls, lines]).toEqual([[], [], []]);
  });
});
