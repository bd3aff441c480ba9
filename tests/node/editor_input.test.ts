/*
 * Drives EditorController with pointer and wheel events on a clock moved by hand, to check the
 * decisions that depend on time. Event times and the controller's timers both come from one
 * ManualClock, so a test has to advance it for anything delayed to happen. The first group
 * separates lone taps from double taps. The second compares zoom, which changes at once, with
 * settledZoom, which waits for the gesture to end.
 */
import { describe, expect, it } from 'vitest';
import { EditorController, wheelSettleMs, type EditorTimers } from '../../src/editor/editor_controller';
import { EditorTool } from '../../src/editor/editor_models';
import { boxPoint } from '../../src/editor/geometry';
import { doubleTapTimeout } from '../../src/editor/gesture_recognizer';
import { fixedMeasurer } from './editor_fixtures';

/** A clock the test moves by hand; timers run in the order they fall due. */
class ManualClock implements EditorTimers {
  time = 1000;
  private nextId = 1;
  private queue: { id: number; at: number; fn: () => void }[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.queue.push({ id, at: this.time + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.queue = this.queue.filter((t) => t.id !== handle);
  }

  get pending(): number {
    return this.queue.length;
  }

  /**
   * Runs timers up to and including the target time. The queue is searched afresh on each pass,
   * because a callback may add or cancel timers, and one it adds still runs now if it falls due in
   * time.
   */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = this.queue.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.queue = this.queue.filter((t) => t !== due);
      // The clock stands at the timer's own due time while it runs, so a timer set inside the
      // callback counts from there and not from the end of the advance.
      this.time = due.at;
      due.fn();
    }
    this.time = until;
  }
}

function editor(tool: EditorTool = EditorTool.text) {
  const clock = new ManualClock();
  const opened: unknown[] = [];
  const c = new EditorController({
    measurer: fixedMeasurer,
    timers: clock,
    // Records what each page was opened for and answers null at once.
    editText: (existing) => {
      opened.push(existing);
      return Promise.resolve(null);
    },
  });
  // The centre of this box is (150, 200), the point the wheel tests zoom around.
  c.setBoxSize({ width: 300, height: 400 });
  c.setTool(tool);
  /** A quick touch at box point (x, y), 40 ms long. */
  const tap = (x: number, y: number, id = 1) => {
    c.pointerDown({ id, x, y, time: clock.time });
    clock.advance(40);
    c.pointerUp({ id, x, y, time: clock.time });
  };
  return { c, clock, opened, tap };
}

describe('taps wait out the double-tap time on the controller clock', () => {
  it('opens the text page for a lone tap only once the wait is over', () => {
    const { clock, opened, tap } = editor();
    tap(60, 80);
    // The wait runs from the finger's lift.
    clock.advance(doubleTapTimeout);
    // At exactly doubleTapTimeout nothing has opened yet; one more millisecond does it.
    expect(opened).toEqual([]);
    clock.advance(1);
    expect(opened).toEqual([null]);
    expect(clock.pending).toBe(0);
  });

  it('takes two quick taps as a double tap: the zoom resets and no page opens', () => {
    const { c, clock, opened, tap } = editor();
    // Zooms in first, since a reset from zoom 1 could not be told from no reset.
    c.wheelZoom(boxPoint(150, 200), 3);
    tap(60, 80);
    clock.advance(100);
    tap(64, 82, 2);
    expect(c.zoom).toBe(1);
    expect(c.settledZoom).toBe(1);
    // Waits far past the timeout to show that the second tap also cancelled the page the first one
    // had pending.
    clock.advance(doubleTapTimeout * 3);
    expect(opened).toEqual([]);
  });

  it('drops a waiting tap when the page closes', () => {
    const { c, clock, opened, tap } = editor();
    tap(60, 80);
    c.dispose();
    expect(clock.pending).toBe(0);
    clock.advance(doubleTapTimeout * 3);
    expect(opened).toEqual([]);
  });
});

describe('the zoom the picture is rasterised for', () => {
  it('follows the wheel only once its notches have rested', () => {
    const { c, clock } = editor(EditorTool.brush);
    for (let i = 0; i < 3; i++) {
      c.wheel(boxPoint(150, 200), -300, clock.time);
      // Stops one millisecond short of settling, so each new notch must restart the wait. The
      // three waits together far exceed wheelSettleMs, yet settledZoom stays 1.
      clock.advance(wheelSettleMs - 1);
    }
    // Three notches of -300 give exp(0.9), so each one multiplies the zoom by exp(0.3).
    expect(c.zoom).toBeCloseTo(Math.exp(0.9), 10);
    expect(c.settledZoom).toBe(1);
    clock.advance(1);
    expect(c.settledZoom).toBe(c.zoom);
  });

  it('follows a pinch as soon as the last finger lifts, and a reset at once', () => {
    const { c, clock } = editor(EditorTool.pan);
    c.pointerDown({ id: 1, x: 100, y: 200, time: clock.time });
    c.pointerDown({ id: 2, x: 200, y: 200, time: clock.time });
    // The fingers go from 100 to 200 apart, which doubles the zoom.
    c.pointerMove({ id: 2, x: 300, y: 200, time: clock.time + 16 });
    expect(c.zoom).toBeCloseTo(2, 10);
    expect(c.settledZoom).toBe(1);
    c.pointerUp({ id: 2, x: 300, y: 200, time: clock.time + 32 });
    // One finger is still down, so the pinch has not ended.
    expect(c.settledZoom).toBe(1);
    c.pointerUp({ id: 1, x: 100, y: 200, time: clock.time + 40 });
    expect(c.settledZoom).toBeCloseTo(2, 10);
    // The lift settles the zoom directly and leaves no timer behind.
    expect(clock.pending).toBe(0);

    c._resetZoom();
    expect([c.zoom, c.settledZoom]).toEqual([1, 1]);
  });
});
