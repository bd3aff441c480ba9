/*
 * Feeds scripted pointer input to the gesture recogniser and compares the events it reports with
 * short readable strings. run plays the steps in order on a fresh recogniser and gathers what each
 * call returns, and brief turns those events into text. Time comes from the steps instead of a
 * clock, so a waiting tap appears only when a later step, often a flush, carries a late enough
 * time. Two further tests call the recogniser directly, for a lifted pinch finger and for the
 * wheel.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleTapTimeout,
  GestureRecognizer,
  type GestureEvent,
  type PointerInput,
} from '../../src/editor/gesture_recognizer';

/**
 * Pointer steps are named after the recogniser's methods, which lets run call them by name. A
 * flush carries just a time.
 */
type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number, number] | ['flush', number];

/** Runs pointer steps [kind, id, x, y, time] and collects what the recogniser reports. */
function run(steps: Step[]): GestureEvent[] {
  // State such as held pointers and a waiting tap lives in the recogniser, so every case needs its
  // own.
  const r = new GestureRecognizer();
  const out: GestureEvent[] = [];
  for (const step of steps) {
    if (step[0] === 'flush') {
      // Lets time pass without any pointer input, which is how a held tap gets delivered when no
      // second touch follows.
      out.push(...r.flush(step[1]));
      continue;
    }
    const [kind, id, x, y, time] = step;
    const p: PointerInput = { id, x, y, time };
    out.push(...r[kind](p));
  }
  return out;
}

/** Short readable form: kind plus rounded focal, scale and count where present. */
function brief(events: GestureEvent[]): string[] {
  return events.map((e) => {
    switch (e.kind) {
      case 'scaleStart':
        return `start ${e.focal.x},${e.focal.y} n${e.pointers}`;
      case 'scaleUpdate':
        // The unary plus drops trailing zeros after rounding, so a scale of 2 reads "k2" and not
        // "k2.000".
        return `update ${+e.focal.x.toFixed(2)},${+e.focal.y.toFixed(2)} k${+e.scale.toFixed(3)} n${e.pointers}`;
      case 'scaleEnd':
        return 'end';
      case 'tap':
        return `tap ${e.position.x},${e.position.y}`;
      case 'doubleTap':
        return `double ${e.position.x},${e.position.y}`;
      case 'wheelZoom':
        return `wheel ${e.factor}`;
    }
  });
}

/**
 * Safely past the double-tap wait. Added to the time of the last lift, it makes a flush release a
 * tap that is still held.
 */
const late = doubleTapTimeout + 50;

describe('GestureRecognizer', () => {
  // Positions differ by gesture: a tap reports where the finger went down, (50, 60) and not the
  // lift at (53, 62), and a double tap reports the second touch. A drag also starts at its down
  // point, so the distance covered before it was recognised is not lost.
  it.each<[string, Step[], string[]]>([
    [
      'a short touch within the slop is a tap, delivered once the double-tap wait is over',
      [
        ['down', 1, 50, 60, 0],
        ['move', 1, 53, 62, 20],
        ['up', 1, 53, 62, 80],
        ['flush', 80 + late],
      ],
      ['tap 50,60'],
    ],
    [
      'a tap is not delivered before the double-tap wait is over',
      [
        ['down', 1, 50, 60, 0],
        ['up', 1, 50, 60, 80],
        ['flush', 80 + doubleTapTimeout - 1],
      ],
      [],
    ],
    [
      'a drag starts where the finger went down and ends with the lift, with no tap',
      [
        ['down', 1, 10, 10, 0],
        ['move', 1, 30, 10, 16],
        ['move', 1, 60, 25, 32],
        ['up', 1, 60, 25, 48],
        ['flush', 48 + late],
      ],
      ['start 10,10 n1', 'update 30,10 k1 n1', 'update 60,25 k1 n1', 'end'],
    ],
    [
      'two taps close in time and place are one double tap and no single taps',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 100, 100, 60],
        ['down', 1, 110, 95, 200],
        ['up', 1, 110, 95, 260],
        ['flush', 260 + late],
      ],
      ['double 110,95'],
    ],
    [
      'two taps too far apart in time are two taps',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 100, 100, 60],
        ['down', 1, 100, 100, 60 + late],
        ['up', 1, 100, 100, 120 + late],
        ['flush', 120 + 2 * late],
      ],
      ['tap 100,100', 'tap 100,100'],
    ],
    [
      'a long press is no tap',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 100, 100, 900],
        ['flush', 2000],
      ],
      [],
    ],
    [
      'a pinch reports the fingers’ centre and the scale since the start',
      [
        ['down', 1, 100, 200, 0],
        ['down', 2, 200, 200, 10],
        ['move', 2, 300, 200, 20],
        ['move', 1, 0, 200, 30],
        ['up', 1, 0, 200, 40],
        ['up', 2, 300, 200, 50],
      ],
      // Spread from 50 to 100 to 150 about the centre: 2×, then 3×.
      ['start 150,200 n2', 'update 200,200 k2 n2', 'update 150,200 k3 n2', 'end'],
    ],
    [
      'a second finger mid-drag continues the gesture with two pointers',
      [
        ['down', 1, 10, 10, 0],
        ['move', 1, 40, 10, 16],
        ['down', 2, 80, 50, 32],
        ['up', 2, 80, 50, 48],
        ['up', 1, 40, 10, 64],
        ['flush', 64 + late],
      ],
      ['start 10,10 n1', 'update 40,10 k1 n1', 'update 40,10 k1 n2', 'end'],
    ],
    [
      'a cancelled pointer ends the gesture and never becomes a tap',
      [
        ['down', 1, 10, 10, 0],
        ['cancel', 1, 10, 10, 30],
        ['flush', 30 + late],
      ],
      [],
    ],
    [
      'a two-finger touch without movement is no tap',
      [
        ['down', 1, 10, 10, 0],
        ['down', 2, 30, 10, 5],
        ['up', 1, 10, 10, 40],
        ['up', 2, 30, 10, 50],
        ['flush', 50 + late],
      ],
      ['start 20,10 n2', 'end'],
    ],
  ])('%s', (_name, steps, expected) => {
    // The whole list is compared, so a stray tap after a drag or a second start in mid-gesture
    // fails the case. When a second finger joins a drag, the focal point stays at (40, 10) instead
    // of jumping to the fingers' centre at (60, 30).
    expect(brief(run(steps))).toEqual(expected);
  });

  it('keeps the scale and the focal point when one finger of a pinch lifts', () => {
    const r = new GestureRecognizer();
    r.down({ id: 1, x: 100, y: 100, time: 0 });
    r.down({ id: 2, x: 200, y: 100, time: 1 });
    r.move({ id: 2, x: 300, y: 100, time: 2 }); // 2×, focal (200, 100)
    // From here the pinch goes on with one pointer. Taking the focal point straight from the
    // remaining finger would make it jump from (200, 100) to (300, 100).
    r.up({ id: 1, x: 100, y: 100, time: 3 });
    // One finger left at (300, 100): the focal point stays put and then follows it.
    const [same] = r.move({ id: 2, x: 300, y: 100, time: 4 });
    // The finger moves by (20, 10), so the focal point goes from (200, 100) to (220, 110) while
    // the scale stays at 2.
    const [moved] = r.move({ id: 2, x: 320, y: 110, time: 5 });
    expect(brief([same, moved])).toEqual(['update 200,100 k2 n1', 'update 220,110 k2 n1']);
  });

  it('turns the wheel into a zoom factor about the cursor: up zooms in, down out', () => {
    const r = new GestureRecognizer();
    // A negative delta is the wheel turned up. The cursor position must come back as the focal
    // point.
    const [up] = r.wheel(40, 50, -100, 0);
    const [down] = r.wheel(40, 50, 100, 1);
    expect(up).toMatchObject({ kind: 'wheelZoom', focal: { x: 40, y: 50 } });
    expect(up.kind === 'wheelZoom' && up.factor).toBeGreaterThan(1);
    // The two factors must be reciprocal, so equal turns up and down restore the zoom. The kind
    // checks narrow the event type; a wrong kind gives false here and fails the comparison.
    expect(down.kind === 'wheelZoom' && down.factor).toBeCloseTo(
      1 / (up.kind === 'wheelZoom' ? up.factor : 0),
    );
  });
});
