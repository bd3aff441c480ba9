/*
 * Checks the app's shared logic with inputs the tests drive by hand: sources that are pushed or
 * failed on demand, in-memory stores, a fake connectivity monitor, and tables of input and
 * expected output for the pure functions. The stream cache and the installed platform outlive a
 * single test, so the cache tests take a new key each and the platform test installs what it needs
 * before each use. Theme and connectivity tests build their own instances and share nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import type { ConnectionKind, ConnectivityMonitor } from '../../src/platform/connectivity';
import { ConnectivityService } from '../../src/services/connectivity_service';
import { StreamCache, type LiveStream, type StreamListener } from '../../src/services/stream_cache';
import { AppPalettes, buildTheme, paletteColors, ThemeController } from '../../src/theme';
import { schemeColors } from '../../src/theme_colors';
import { friendlyFirestoreError } from '../../src/utils/firestore_errors';
import { Exception, setLogSink } from '../../src/utils/log';
import { activatesButton } from '../../src/widgets/button_keys';
import { depthOfEntry } from '../../src/widgets/navigator';
import { paneLayoutFor } from '../../src/widgets/pane_layout';
import {
  FIRST_TRY,
  nextRetry,
  RETRY_AFTER_MS,
  retryDelayMs,
  type RetryState,
} from '../../src/widgets/use_stream';

/** A hand-driven source standing in for a live query: counts its starts and stops. */
class Source<T> {
  starts = 0;
  stops = 0;
  /**
   * There is room for one listener only: a second listen() would replace the first. Two recorders
   * can therefore both see a push only if the cache subscribes once and passes the value on.
   */
  private listener: StreamListener<T> | undefined;
  stream: LiveStream<T> = {
    listen: (l) => {
      this.starts++;
      this.listener = l;
      // Stopping drops the listener, so later pushes go nowhere. Each call is counted, so a source
      // stopped twice shows up as 2.
      return () => {
        this.stops++;
        this.listener = undefined;
      };
    },
  };
  push(v: T) {
    this.listener?.value?.(v);
  }
  fail(e: unknown) {
    this.listener?.error?.(e);
  }
}

/**
 * Puts all three callbacks into one list, so a test can check their order relative to each other
 * and not just that each came. A push of 1, then a failure 'boom', then the end reads v:1, e:boom,
 * done.
 */
function recorder<T>() {
  const events: string[] = [];
  return {
    events,
    listener: {
      value: (v: T) => events.push(`v:${String(v)}`),
      error: (e: unknown) => events.push(`e:${String(e)}`),
      done: () => events.push('done'),
    },
  };
}

/**
 * StreamCache keeps its entries between tests. Each test takes a key not used before (user:k1,
 * user:k2 and so on), or it could be served the value an earlier test left behind.
 */
let keyNo = 0;
const freshKey = () => `user:k${++keyNo}`;

describe('StreamCache', () => {
  it('two listeners before the first value share one source and both get it', () => {
    const src = new Source<number>();
    const key = freshKey();
    const a = recorder<number>();
    const b = recorder<number>();
    StreamCache.get(key, () => src.stream).listen(a.listener);
    // The second factory builds a source that nothing ever pushes to. If the cache used it instead
    // of the running one, b would stay empty.
    StreamCache.get(key, () => new Source<number>().stream).listen(b.listener);
    src.push(1);
    expect(src.starts).toBe(1);
    expect(a.events).toEqual(['v:1']);
    expect(b.events).toEqual(['v:1']);
  });

  it('a late listener gets the last value at once, then later changes', () => {
    const src = new Source<number>();
    const key = freshKey();
    // The empty listener is what starts the source. Source keeps no values itself, so without it
    // both pushes would be lost and the late listener would get only v:3.
    StreamCache.get(key, () => src.stream).listen({});
    src.push(1);
    src.push(2);
    const late = recorder<number>();
    StreamCache.get(key, () => src.stream).listen(late.listener);
    src.push(3);
    expect(late.events).toEqual(['v:2', 'v:3']);
  });

  it('a stream handed out before the first value and listened to after it still gets that value', () => {
    const src = new Source<number>();
    const key = freshKey();
    // The stream object is taken before any value exists and reused afterwards, so the replay has
    // to look up the last value at listen time, not at the time of get().
    const stream = StreamCache.get(key, () => src.stream);
    stream.listen({});
    src.push(5);
    const r = recorder<number>();
    stream.listen(r.listener);
    expect(r.events).toEqual(['v:5']);
  });

  it('a source error reaches listeners, then the end; the next get starts a new source', () => {
    const src = new Source<number>();
    const key = freshKey();
    const r = recorder<number>();
    StreamCache.get(key, () => src.stream).listen(r.listener);
    src.push(1);
    // One failure has four effects checked here: the error is passed on, the listener is then
    // ended, the source is stopped once, and the key is removed. The removal is what lets the next
    // get() call its factory again.
    src.fail('boom');
    expect(r.events).toEqual(['v:1', 'e:boom', 'done']);
    expect(src.stops).toBe(1);
    expect(StreamCache.has(key)).toBe(false);

    const again = new Source<number>();
    const r2 = recorder<number>();
    StreamCache.get(key, () => again.stream).listen(r2.listener);
    again.push(9);
    expect(again.starts).toBe(1);
    expect(r2.events).toEqual(['v:9']);
  });

  it('clear ends every stream and logs; nothing of the old entries is served afterwards', () => {
    const lines: string[] = [];
    // setLogSink hands back a function that undoes it. It runs before the assertions, so a failing
    // one cannot leave this sink in place for later tests.
    const restore = setLogSink((l) => lines.push(l));
    const src = new Source<string>();
    const key = freshKey();
    const r = recorder<string>();
    StreamCache.get(key, () => src.stream).listen(r.listener);
    src.push('old account');
    // Clearing also ends entries left by earlier tests, yet the check below expects exactly one
    // log line, so the line is written once per clear and not once per entry.
    StreamCache.clear();
    restore();
    expect(r.events).toEqual(['v:old account', 'done']);
    expect(src.stops).toBe(1);
    expect(lines).toEqual(['StreamCache temizlendi']);

    const fresh = new Source<string>();
    const r2 = recorder<string>();
    StreamCache.get(key, () => fresh.stream).listen(r2.listener);
    // The same key is used again on purpose: an empty list proves that 'old account' is not
    // replayed to whoever listens next.
    expect(r2.events).toEqual([]);
    expect(fresh.starts).toBe(1);
  });

  it('the source lives on when nobody listens any more', () => {
    const src = new Source<number>();
    const key = freshKey();
    const stop = StreamCache.get(key, () => src.stream).listen({});
    // Ending the last subscription must not stop the source; only dropping the entry does. The
    // second drop finds no entry and must do nothing, which keeps stops at 1.
    stop();
    expect(src.stops).toBe(0);
    StreamCache._drop(key);
    StreamCache._drop(key);
    expect(src.stops).toBe(1);
  });

  it('a listener of an ended stream is told at once', () => {
    const src = new Source<number>();
    const key = freshKey();
    const stream = StreamCache.get(key, () => src.stream);
    // Here the entry goes before anyone has listened. The stream still in hand must answer with
    // the end straight away, or its listener would wait forever.
    StreamCache._drop(key);
    const r = recorder<number>();
    stream.listen(r.listener);
    expect(r.events).toEqual(['done']);
  });
});

describe('friendlyFirestoreError', () => {
  const quota = 'Günlük Firebase kotası doldu 😔';
  // The table fixes two rules. Codes match in lower case with hyphens or in upper case with
  // underscores, so 'Permission-Denied' gets the general text. When a text names two codes,
  // unavailable wins over permission-denied.
  it.each([
    ['[resource-exhausted] Quota exceeded.', quota],
    ['RESOURCE_EXHAUSTED: quota', quota],
    ['[unavailable] backend', 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol et.'],
    ['Error: UNAVAILABLE', 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol et.'],
    ['unavailable and permission-denied', 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol et.'],
    ['[permission-denied] Missing or insufficient permissions.', 'Bu içeriğe erişim izni yok.'],
    ['PERMISSION_DENIED', 'Bu içeriğe erişim izni yok.'],
    ['[not-found] no doc', 'İçerik bulunamadı, silinmiş olabilir.'],
    ['NOT_FOUND', 'İçerik bulunamadı, silinmiş olabilir.'],
    ['Permission-Denied', 'Beklenmeyen bir sorun oldu, biraz sonra tekrar dene.'],
    ['something else', 'Beklenmeyen bir sorun oldu, biraz sonra tekrar dene.'],
  ])('%j', (text, expected) => {
    // Only the beginning is compared, so any wording that follows the quota sentence is not pinned
    // here.
    expect(friendlyFirestoreError(text).startsWith(expected)).toBe(true);
  });

  it('uses the text form of errors, with a Firebase code in front', () => {
    // The message itself contains no code, so the permission text can come only from the code
    // property. An Exception, by contrast, has its own message shown unchanged.
    const fb = Object.assign(new Error('Missing or insufficient permissions.'), {
      name: 'FirebaseError',
      code: 'permission-denied',
    });
    expect(friendlyFirestoreError(fb)).toBe('Bu içeriğe erişim izni yok.');
    expect(friendlyFirestoreError(new Exception('kapalı'))).toBe('kapalı');
  });
});

describe('theme', () => {
  it('first start: system mode, "Gül Pembe" and "Gece Pembesi"', async () => {
    const t = await ThemeController.load(new MemoryKeyValueStore());
    expect(t.value.mode).toBe('system');
    expect(t.value.lightPalette.name).toBe('Gül Pembe');
    expect(t.value.darkPalette.name).toBe('Gece Pembesi');
  });

  it('reads stored choices; an unknown palette id is kept but resolves to the first palette', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString('themeMode', 'dark');
    await store.setString('lightPalette', 'gone');
    await store.setString('darkPalette', 'zumrut');
    const t = await ThemeController.load(store);
    expect(t.value.mode).toBe('dark');
    // The stored id and the palette it resolves to are separate: 'gone' stays as the stored choice
    // while lightPalette gives 'gul', the first light entry.
    expect(t.value.lightPaletteId).toBe('gone');
    expect(t.value.lightPalette.id).toBe('gul');
    expect(t.value.darkPalette.name).toBe('Zümrüt');
  });

  it('an odd stored mode falls back to system', async () => {
    const store = new MemoryKeyValueStore();
    // The capital letter is the point: stored modes are compared exactly, and a near match counts
    // as unknown.
    await store.setString('themeMode', 'Dark');
    expect((await ThemeController.load(store)).value.mode).toBe('system');
  });

  it('setters notify at once and persist; a restart sees the choice', async () => {
    const store = new MemoryKeyValueStore();
    const t = await ThemeController.load(store);
    const seen: string[] = [];
    t.subscribe((s) => seen.push(`${s.mode}/${s.darkPaletteId}`));
    // The promise is held back unawaited so the next line can show that subscribers hear of the
    // change before the write has finished. Subscribing alone reports nothing, since the first
    // entry seen is already 'dark'.
    const writing = t.setMode('dark');
    expect(seen).toEqual(['dark/gece_pembesi']);
    await writing;
    await t.setDarkPalette('okyanus');
    expect(seen).toEqual(['dark/gece_pembesi', 'dark/okyanus']);
    expect((await ThemeController.load(store)).value.darkPalette.id).toBe('okyanus');
  });

  it('the catalogues hold ten light and six dark palettes of the right brightness', () => {
    // The order is checked along with the ids, because an unknown light id falls back to the first
    // entry. Moving 'gul' would change what those users see.
    expect(AppPalettes.light.map((p) => p.id)).toEqual([
      'gul',
      'seftali',
      'lavanta',
      'deniz',
      'nane',
      'zeytin',
      'bal',
      'mercan',
      'gokyuzu',
      'karamel',
    ]);
    expect(AppPalettes.dark.map((p) => p.id)).toEqual([
      'gece_pembesi',
      'mor_gece',
      'okyanus',
      'zumrut',
      'kehribar',
      'kizil_gece',
    ]);
    expect(AppPalettes.light.every((p) => p.brightness === 'light')).toBe(true);
    expect(AppPalettes.dark.every((p) => p.brightness === 'dark')).toBe(true);
  });

  it('builds the tonal-spot scheme with every role the screens name', () => {
    const light = buildTheme(AppPalettes.lightById('gul'));
    const dark = buildTheme(AppPalettes.darkById('gece_pembesi'));
    for (const role of [
      'primaryContainer',
      'surfaceContainerHighest',
      'tertiaryContainer',
      'errorContainer',
      'onSurfaceVariant',
      'outline',
    ] as const) {
      // Exactly six lower-case hex digits are required. The luminance helper below cuts the string
      // at fixed positions and would misread a short or eight-digit form.
      expect(light.palette.scheme[role]).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    // Tonal spot keeps the seed's hue but not its chroma: the primary is not the seed itself.
    expect(schemeColors(0xffe91e63, 'light').primary).not.toBe('#e91e63');
    expect(light.palette.primary.main).toBe(light.palette.scheme.primary);
    // A plain sum of red, green and blue, from 0 for black to 765 for white. It is unweighted,
    // which is enough to tell a dark surface from a light one.
    const luminance = (hex: string) =>
      parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);
    expect(luminance(dark.palette.scheme.surface)).toBeLessThan(luminance(light.palette.scheme.surface));
  });

  // The id sits on both sides of the comparison so that a mismatch names the palette it belongs
  // to.
  it('ships, for every palette, the colours the colour library computes from its seed', () => {
    // A palette changed without running scripts/make_theme_schemes.mjs shows here.
    for (const p of [...AppPalettes.light, ...AppPalettes.dark])
      expect({ id: p.id, colors: paletteColors(p) }).toEqual({
        id: p.id,
        colors: schemeColors(p.seed, p.brightness),
      });
  });
});

describe('ConnectivityService', () => {
  // emit() reaches nobody until the service has called onChange, and such an event is lost without
  // an error. The unsubscribe function does nothing, so this monitor cannot show whether a service
  // lets go of it.
  function monitor(initial: ConnectionKind[]) {
    let listener: ((k: ConnectionKind[]) => void) | undefined;
    const m: ConnectivityMonitor = {
      check: () => Promise.resolve(initial),
      onChange: (l) => {
        listener = l;
        return () => {};
      },
    };
    return { m, emit: (k: ConnectionKind[]) => listener?.(k) };
  }

  it('starts online, follows the platform, and counts Wi-Fi together with "none" as offline', async () => {
    const { m, emit } = monitor(['wifi']);
    const s = new ConnectivityService(m);
    expect(s.online).toBe(true);
    const seen: boolean[] = [];
    s.subscribe((o) => seen.push(o));
    // Gives the pending check() answer a turn first, so that it does not land among the events
    // emitted next.
    await Promise.resolve();
    emit(['wifi', 'none']);
    emit(['none']);
    emit(['mobile']);
    emit(['mobile']);
    // Four events give two notifications. Wi-Fi with none turns the value off, none alone leaves
    // it off, mobile turns it on, and the repeated mobile changes nothing; subscribers hear of
    // changes only.
    expect(seen).toEqual([false, true]);
    expect(s.online).toBe(true);
  });

  it('an offline first answer turns the value off', async () => {
    const s = new ConnectivityService(monitor(['none']).m);
    // A timer fires after all queued promise callbacks have run, so the first answer is in however
    // many steps the service takes to handle it.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.online).toBe(false);
  });
});

describe('SecureScreen', () => {
  it('completes without a native side and asks the right channel when there is one', async () => {
    const { installPlatform } = await import('../../src/platform');
    const { SecureScreen } = await import('../../src/services/secure_screen');
    const { MissingPluginError } = await import('../../src/platform/method_channel');
    const { webFiles } = await import('../../src/platform/files.web');
    const { webAppInfo } = await import('../../src/platform/app_info.web');
    const { webHttpTransport } = await import('../../src/platform/http_transport.web');
    const calls: string[] = [];
    const base = {
      keyValueStore: new MemoryKeyValueStore(),
      connectivity: { check: () => Promise.resolve([] as ConnectionKind[]), onChange: () => () => {} },
      clipboard: { setText: () => Promise.resolve() },
      assets: {
        url: (p: string) => p,
        loadBytes: () => Promise.resolve(new Uint8Array()),
        loadText: () => Promise.resolve(''),
      },
      messaging: {
        unavailableReason: () => 'none in this test',
        requestPermission: () => Promise.resolve(),
        getToken: () => Promise.resolve(undefined),
        onTokenRefresh: () => () => {},
        onMessage: () => () => {},
        setBackgroundHandler: () => {},
      },
      notifications: {
        init: () => Promise.resolve(),
        createChannel: () => Promise.resolve(),
        show: () => Promise.resolve(),
      },
      widgets: {
        hasWidgets: false,
        saveData: () => Promise.resolve(),
        updateWidget: () => Promise.resolve(),
      },
      files: webFiles,
      appInfo: webAppInfo,
      http: webHttpTransport,
    };
    // Installed before the first call to the service. A caller of enable() must not see this
    // rejection, because a browser has no native side to answer.
    installPlatform({
      ...base,
      methodChannels: { invoke: (c, m) => Promise.reject(new MissingPluginError(c, m)) },
    });
    await expect(SecureScreen.enable()).resolves.toBeUndefined();
    installPlatform({
      ...base,
      methodChannels: { invoke: (c, m) => (calls.push(`${c}:${m}`), Promise.resolve(null)) },
    });
    // Both calls are awaited in turn, which makes the recorded order certain.
    await SecureScreen.enable();
    await SecureScreen.disable();
    expect(calls).toEqual(['mirelo/secure:enable', 'mirelo/secure:disable']);
  });
});

describe('page history', () => {
  // A page count is believed only if the entry carries this load's mark and the count is a number.
  // Pages opened before a reload no longer exist, so a count of 2 from then reads as 0, as does
  // the string '2'.
  it.each([
    ['an entry this load made', { mireloPage: 2, mireloLoad: 'now' }, 2],
    ['an entry from before a reload', { mireloPage: 2, mireloLoad: 'before' }, 0],
    ['an entry with no mark', { other: 1 }, 0],
    ['no state at all', null, 0],
    ['a mark that is no number', { mireloPage: '2', mireloLoad: 'now' }, 0],
  ])('%s counts %i open pages', (_case, state, depth) => {
    expect(depthOfEntry(state, 'now')).toBe(depth);
  });
});

describe('list and detail panes', () => {
  const two = { panes: 2, listPx: 320, detailMaxPx: 720 };
  // The border is 840 px and belongs to the wide side: 839.5 still gives one pane. NaN compares
  // false with everything, so an unmeasured width has to end up with one pane explicitly or by the
  // direction of the comparison.
  it.each([
    ['a small phone', 360, { panes: 1 }],
    ['a large phone', 412, { panes: 1 }],
    ['a tablet held upright', 800, { panes: 1 }],
    ['just under the rail width', 839.5, { panes: 1 }],
    ['the rail width itself', 840, two],
    ['a desktop window', 1440, two],
    ['a width not measured yet', Number.NaN, { panes: 1 }],
  ])('%s (%d px)', (_case, width, layout) => {
    expect(paneLayoutFor(width)).toEqual(layout);
  });

  // toBe compares identity, where toEqual would also accept a fresh object with equal fields.
  // Building the layout on each call would fail here.
  it('hands back the same layout within one band, so resizing within it redraws nothing', () => {
    expect(paneLayoutFor(900)).toBe(paneLayoutFor(1440));
    expect(paneLayoutFor(360)).toBe(paneLayoutFor(839));
  });
});

describe('live query retries', () => {
  // Folds the events from left to right, starting at FIRST_TRY. reduce also passes an index and
  // the array, so nextRetry must not gain a third parameter without a wrapper here.
  const run = (events: Array<'retry' | 'value' | 'inputs'>): RetryState =>
    events.reduce(nextRetry, FIRST_TRY);

  it('waits longer after each failure in a row, up to a minute', () => {
    // The wait is the base times two to the power of the failures, capped at 60,000 ms; ten
    // failures would otherwise give 1,024 times the base. The fourth value is expected uncapped,
    // so a base above 7,500 ms would break this check.
    expect([0, 1, 2, 3, 10].map(retryDelayMs)).toEqual([
      RETRY_AFTER_MS,
      RETRY_AFTER_MS * 2,
      RETRY_AFTER_MS * 4,
      RETRY_AFTER_MS * 8,
      60_000,
    ]);
  });

  // generation counts retries and is never reset, while failures goes back to 0 on a value or new
  // inputs. In the second case two retries give 2 and 2, the value gives 2 and 0, and the last
  // retry gives 3 and 1.
  it.each<[string, Array<'retry' | 'value' | 'inputs'>, RetryState]>([
    ['three failures in a row', ['retry', 'retry', 'retry'], { generation: 3, failures: 3 }],
    [
      'an answer in between starts the count again',
      ['retry', 'retry', 'value', 'retry'],
      { generation: 3, failures: 1 },
    ],
    ['new inputs start the count again', ['retry', 'retry', 'inputs'], { generation: 2, failures: 0 }],
  ])('%s', (_case, events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});

describe('keyboard on role="button"', () => {
  // 'Spacebar' is the name older browsers report for the space key; newer ones send a single
  // space.
  it.each([
    ['Enter', true],
    [' ', true],
    ['Spacebar', true],
    ['a', false],
    ['Tab', false],
    ['Escape', false],
  ])('%j presses: %s', (key, presses) => {
    expect(activatesButton(key)).toBe(presses);
  });
});
