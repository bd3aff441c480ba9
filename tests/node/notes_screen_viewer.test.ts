/*
 * Checks the rules that decide what the note viewer shows, and the arithmetic of its zoom. The
 * first groups pass a note and a plain description of the loading state to a rule and compare the
 * tag, label or flag it returns, with no component rendered. Several rules are ordered, so many
 * cases pair conditions that compete. The last group follows a scale and offset through zooming
 * and panning and checks that both stay within bounds.
 */
import { describe, expect, it } from 'vitest';
import type { Note } from '../../src/models/note';
import {
  hidesLimitedMedia,
  nextReaction,
  quoteOf,
  REACTIONS,
  showsReactionBar,
  saveActionState,
  type SaveActionState,
  viewerBodyOf,
  viewerTitle,
  viewStatusText,
  type ViewerState,
} from '../../src/screens/notes/viewer_rules';
import { IDENTITY, MAX_ZOOM, panBy, zoomAround } from '../../src/screens/notes/zoom_rules';

/**
 * The default is the partner's unlimited photo with a preview. `over` comes last, so an explicit
 * null replaces a default.
 */
function note(over: Partial<Note> = {}): Note {
  return {
    id: 'n1',
    type: 'photo',
    senderId: 'partner',
    createdAtMs: 1,
    viewLimit: null,
    viewsUsed: 0,
    expired: false,
    thumbB64: 'THUMB',
    durationMs: null,
    reactionEmoji: null,
    chunkCount: 1,
    isPending: false,
    ...over,
  };
}

describe('quote labels', () => {
  // A view limit outranks the type: the limited drawing gets the general label and loses its
  // thumbnail, though the default note has one, so a quote can't reveal it. A null thumbnail comes
  // out as undefined.
  it.each<[string, Partial<Note>, string, string | undefined]>([
    ['photo', {}, '📷 Fotoğraf', 'THUMB'],
    ['drawing', { type: 'drawing' }, '🎨 Çizim', 'THUMB'],
    ['video', { type: 'video', thumbB64: null }, '🎬 Video', undefined],
    ['GIF', { type: 'gif' }, '🖼️ GIF', 'THUMB'],
    ['view-limited drawing', { type: 'drawing', viewLimit: 2 }, '✨ Gösterimlik not', undefined],
  ])('%s', (_case, over, label, thumb) => {
    expect(quoteOf(note(over))).toEqual({ label, thumbB64: thumb });
  });
});

describe('reactions', () => {
  it('shows the six emoji with the heart’s variation selector', () => {
    // U+FE0F asks for the colour emoji form of the heart. With and without it are different
    // strings, which matters because reactions are compared as text. Joining the list checks its
    // order as well.
    expect(REACTIONS.join('')).toBe('\u2764\uFE0F😍😂😮😢🔥');
  });

  it.each([
    ['none chosen yet', null, '😂', '😂'],
    ['another replaces it', '🔥', '😂', '😂'],
    ['the selected one clears it', '😂', '😂', null],
  ])('%s', (_case, current, tapped, next) => {
    expect(nextReaction(current, tapped)).toBe(next);
  });
});

describe('viewer body, first matching rule', () => {
  const idle: ViewerState = {
    error: undefined,
    loading: false,
    loaded: false,
    hasBytes: false,
    hasPlayer: false,
  };
  // Bytes without a player. That is enough for a photo, but for a video it means 'codec', since
  // the media arrived and could not be played.
  const loadedImage: ViewerState = { ...idle, loaded: true, hasBytes: true };
  // The two expired cases differ in what is loaded. With nothing loaded the note shows as expired;
  // with the media loaded it stays visible, so the last allowed view isn't cut off by its own
  // count. For a limited note, `mine` chooses between the sender's text and the open panel. An
  // unlimited photo in the idle state already reads as loading, so no empty frame appears before
  // its fetch begins.
  it.each<[string, Partial<Note>, boolean, ViewerState, string]>([
    ['an error beats loading', {}, false, { ...idle, error: 'x', loading: true }, 'error'],
    ['loading', { viewLimit: 1 }, false, { ...idle, loading: true }, 'loading'],
    ['expired, reopened', { viewLimit: 1, viewsUsed: 1, expired: true }, false, idle, 'expired'],
    [
      'expired by this very view shows the media',
      { viewLimit: 1, expired: true },
      false,
      loadedImage,
      'image',
    ],
    ['the sender of a limited note', { viewLimit: 2 }, true, idle, 'senderLimited'],
    ['the partner before opening', { viewLimit: 2 }, false, idle, 'openPanel'],
    ['a video the player refused', { type: 'video' }, false, loadedImage, 'codec'],
    ['a video with a player', { type: 'video' }, false, { ...loadedImage, hasPlayer: true }, 'video'],
    ['a Normal photo still loading its bytes', {}, false, idle, 'loading'],
    ['a loaded photo', {}, true, loadedImage, 'image'],
  ])('%s', (_case, over, mine, state, body) => {
    expect(viewerBodyOf(note(over), mine, state)).toBe(body);
  });
});

describe('viewer chrome', () => {
  // An unlimited note doesn't wait for its media, a limited one does, and an expired one has no
  // bar even while its media is loaded.
  it.each<[string, Partial<Note>, boolean, boolean]>([
    ['Normal, not loaded', {}, false, true],
    ['limited, not loaded', { viewLimit: 2 }, false, false],
    ['limited, loaded', { viewLimit: 2 }, true, true],
    ['expired, loaded', { viewLimit: 1, expired: true }, true, false],
  ])('reaction bar: %s', (_case, over, loaded, shown) => {
    expect(showsReactionBar(note(over), loaded)).toBe(shown);
  });

  // 'disabled' is reserved for unlimited photos and drawings whose bytes are still to come, so the
  // button doesn't pop in later and shift its neighbours. Videos, limited notes and expired notes
  // get 'hidden' whatever is loaded.
  it.each<[string, Partial<Note>, boolean, SaveActionState]>([
    ['a loaded Normal photo', {}, true, 'enabled'],
    ['a Normal photo before the bytes keeps its place', {}, false, 'disabled'],
    ['a Normal drawing before the bytes keeps its place', { type: 'drawing' }, false, 'disabled'],
    ['a loaded Normal drawing', { type: 'drawing' }, true, 'enabled'],
    ['a Normal video', { type: 'video' }, true, 'hidden'],
    ['a Normal video before the bytes', { type: 'video' }, false, 'hidden'],
    ['a limited photo', { viewLimit: 3 }, true, 'hidden'],
    ['a limited photo before it is opened', { viewLimit: 3 }, false, 'hidden'],
    ['an expired note, whose bytes never come', { expired: true }, false, 'hidden'],
  ])('save action: %s', (_case, over, hasBytes, state) => {
    expect(saveActionState(note(over), hasBytes)).toBe(state);
  });

  // A remaining count below zero reads like zero, so -1 still gives the last-view text and no
  // negative number is shown.
  it.each([
    [2, false, 'Kalan hak: 2'],
    [0, false, 'Bu son bakıştı ✨'],
    [0, true, 'Bu son izlemeydi ✨'],
    [-1, true, 'Bu son izlemeydi ✨'],
  ])('status with %i remaining (video %s)', (remaining, video, text) => {
    expect(viewStatusText(remaining, video)).toBe(text);
  });

  // The direction isolates enclose just the name; the suffix after the apostrophe stays outside.
  it.each([
    [true, 'Senin notun'],
    [false, "\u2068Ece\u2069'den 💌"],
  ])('title when mine is %s', (mine, title) => {
    expect(viewerTitle(mine, 'Ece')).toBe(title);
  });

  // For a limited note either signal is enough: a hidden page or an unfocused window. Without a
  // limit nothing is hidden, even when both apply.
  it.each<[string, number | null, boolean, boolean, boolean]>([
    ['limited, watched', 2, true, true, false],
    ['limited, page hidden', 2, false, true, true],
    ['limited, window unfocused', 2, true, false, true],
    ['Normal, page hidden', null, false, false, false],
  ])('hides media: %s', (_case, limit, visible, focused, hidden) => {
    expect(hidesLimitedMedia(note({ viewLimit: limit }), visible, focused)).toBe(hidden);
  });
});

describe('zoom and pan', () => {
  const size = { width: 400, height: 300 };

  it('stops at 6× however far the wheel goes', () => {
    let z = IDENTITY;
    // Unclamped, the scale would pass 6 on the fifth step (1.5^5 is about 7.6), so the other 35
    // steps push against the limit.
    for (let i = 0; i < 40; i++) z = zoomAround(z, 1.5, { x: 0, y: 0 }, size);
    expect(z.scale).toBe(MAX_ZOOM);
  });

  it('never goes below the fitted size and then sits centred', () => {
    // 2 × 0.1 would be 0.2, which is raised to 1. At that scale there is no room to pan, so the
    // old offset of 100, 50 has to go as well.
    const z = zoomAround({ scale: 2, x: 100, y: 50 }, 0.1, { x: 0, y: 0 }, size);
    expect(z.scale).toBe(1);
    // `toBe` tells -0 from 0, and clamping can produce -0. Taking absolute values accepts both.
    expect(Math.abs(z.x) + Math.abs(z.y)).toBe(0);
  });

  it('keeps the spot under the pointer in place', () => {
    // Measured from the centre. Doubling the scale must move the offset to -80, 40, because -80 +
    // 80 × 2 is 80 again. The pan limits at this scale are 200 and 150, so clamping doesn't
    // disturb the check.
    const focus = { x: 80, y: -40 };
    const z = zoomAround(IDENTITY, 2, focus, size);
    // The picture point under the pointer before: focus itself at scale 1.
    const screenAfter = { x: z.x + focus.x * z.scale, y: z.y + focus.y * z.scale };
    expect(screenAfter.x).toBeCloseTo(focus.x);
    expect(screenAfter.y).toBeCloseTo(focus.y);
  });

  it('pans only as far as the scaled edges allow', () => {
    // Each side may move by half of the extra size: 400 × (3 - 1) / 2 = 400 across and 300 down.
    // At scale 1 that room is 0, so panning does nothing.
    const z = panBy({ scale: 3, x: 0, y: 0 }, 1000, -1000, size);
    expect(z).toEqual({ scale: 3, x: 400, y: -300 });
    expect(panBy(IDENTITY, 50, 50, size)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
