// Turns raw pointer events (touch, pen, mouse) into the few gestures the editor
// canvas understands: a scale gesture (start, update, end) with its focal point,
// scale since the start and pointer count, a tap and a double tap. It is a pure
// state machine: events and times go in, gesture events come out.

import { boxPoint, type BoxPoint } from './geometry';

export type GestureEvent =
  | { kind: 'scaleStart'; focal: BoxPoint; pointers: number }
  | { kind: 'scaleUpdate'; focal: BoxPoint; scale: number; pointers: number }
  | { kind: 'scaleEnd' }
  | { kind: 'tap'; position: BoxPoint }
  | { kind: 'doubleTap'; position: BoxPoint }
  /** A wheel notch: zoom by `factor` around `focal`. */
  | { kind: 'wheelZoom'; focal: BoxPoint; factor: number };

export interface PointerInput {
  id: number;
  x: number;
  y: number;
  /** Milliseconds, from one clock for all events. */
  time: number;
}

/** Movement beyond this many pixels makes a touch a drag. */
export const touchSlop = 8;
/** Two taps at most this far apart in time and space make a double tap. */
export const doubleTapTimeout = 300;
export const doubleTapSlop = 40;
/** A press longer than this is no tap. */
export const tapTimeout = 500;

interface Pending {
  position: BoxPoint;
  time: number;
}

/**
 * One gesture at a time: it begins when the first pointer goes down and ends
 * when the last one lifts. A touch that stays within the slop, short and
 * alone, is a tap; anything else is a scale gesture. A tap waits for a
 * possible second one, so taps arrive late (`flush` delivers them).
 */
export class GestureRecognizer {
  private readonly pointers = new Map<number, BoxPoint>();
  private startTime = 0;
  private downPosition: BoxPoint | null = null;
  /** Whether the scale gesture has been announced for the current touch sequence. */
  private scaling = false;
  private multi = false;
  /** Focal point and spread the scale is measured against; reset when the finger count changes. */
  private baseSpread = 0;
  private baseScale = 1;
  private lastScale = 1;
  /** Added to the fingers' centre so the focal point does not jump when a finger lands or lifts. */
  private focalShift = { x: 0, y: 0 };
  private pendingTap: Pending | null = null;
  private lastTap: Pending | null = null;

  get pointerCount(): number {
    return this.pointers.size;
  }

  down(p: PointerInput): GestureEvent[] {
    const out = this.flush(p.time);
    const pos = boxPoint(p.x, p.y);
    if (this.pointers.size === 0) {
      this.startTime = p.time;
      this.downPosition = pos;
      this.scaling = false;
      this.multi = false;
      this.baseScale = 1;
      this.lastScale = 1;
      this.focalShift = { x: 0, y: 0 };
    }
    const before = this.pointers.size > 0 ? this.focal() : null;
    this.pointers.set(p.id, pos);
    if (this.pointers.size >= 2) {
      this.multi = true;
      if (!this.scaling) {
        this.scaling = true;
        this.rebase();
        out.push({ kind: 'scaleStart', focal: this.focal(), pointers: this.pointers.size });
      } else {
        this.keepFocal(before!);
        this.rebase();
        out.push(this.update());
      }
    }
    return out;
  }

  move(p: PointerInput): GestureEvent[] {
    if (!this.pointers.has(p.id)) return [];
    const pos = boxPoint(p.x, p.y);
    this.pointers.set(p.id, pos);
    if (!this.scaling) {
      const start = this.downPosition!;
      if (Math.hypot(pos.x - start.x, pos.y - start.y) <= touchSlop) return [];
      this.scaling = true;
      this.rebase();
      // The gesture starts where the finger went down, so a stroke keeps its first point.
      return [
        { kind: 'scaleStart', focal: start, pointers: 1 },
        { kind: 'scaleUpdate', focal: pos, scale: 1, pointers: 1 },
      ];
    }
    return [this.update()];
  }

  up(p: PointerInput): GestureEvent[] {
    if (!this.pointers.has(p.id)) return [];
    const before = this.focal();
    this.pointers.delete(p.id);
    if (this.pointers.size > 0) {
      // The remaining fingers carry on from the scale and focal point reached so far.
      this.keepFocal(before);
      this.rebase();
      return [];
    }
    if (this.scaling) {
      this.scaling = false;
      return [{ kind: 'scaleEnd' }];
    }
    if (this.multi || p.time - this.startTime > tapTimeout) return [];
    return this.tapAt(this.downPosition!, p.time);
  }

  /** The platform took the pointer away (a system gesture, a lost capture). */
  cancel(p: PointerInput): GestureEvent[] {
    if (!this.pointers.has(p.id)) return [];
    const before = this.focal();
    this.pointers.delete(p.id);
    this.multi = true;
    if (this.pointers.size > 0) {
      this.keepFocal(before);
      this.rebase();
      return [];
    }
    if (this.scaling) {
      this.scaling = false;
      return [{ kind: 'scaleEnd' }];
    }
    return [];
  }

  wheel(x: number, y: number, deltaY: number, time: number): GestureEvent[] {
    const out = this.flush(time);
    // One notch (about 100 px) zooms by 10 %; trackpads send smaller deltas.
    out.push({ kind: 'wheelZoom', focal: boxPoint(x, y), factor: Math.exp(-deltaY / 1000) });
    return out;
  }

  /** Delivers a tap whose double-tap wait has run out by `time`. */
  flush(time: number): GestureEvent[] {
    if (this.pendingTap !== null && time - this.pendingTap.time > doubleTapTimeout) {
      const tap = this.pendingTap;
      this.pendingTap = null;
      return [{ kind: 'tap', position: tap.position }];
    }
    return [];
  }

  /** When the next `flush` can deliver the waiting tap, or null if none waits. */
  get tapDueAt(): number | null {
    return this.pendingTap === null ? null : this.pendingTap.time + doubleTapTimeout + 1;
  }

  private tapAt(position: BoxPoint, time: number): GestureEvent[] {
    const previous = this.pendingTap ?? this.lastTap;
    if (
      previous !== null &&
      time - previous.time <= doubleTapTimeout &&
      Math.hypot(position.x - previous.position.x, position.y - previous.position.y) <= doubleTapSlop
    ) {
      this.pendingTap = null;
      this.lastTap = null;
      return [{ kind: 'doubleTap', position }];
    }
    const out = this.flush(time);
    this.pendingTap = { position, time };
    this.lastTap = null;
    return out;
  }

  private centre(): { x: number; y: number } {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    return { x: x / this.pointers.size, y: y / this.pointers.size };
  }

  private focal(): BoxPoint {
    const c = this.centre();
    return boxPoint(c.x + this.focalShift.x, c.y + this.focalShift.y);
  }

  /** After the finger set changed, shifts the reported focal point back to `before`. */
  private keepFocal(before: BoxPoint): void {
    const c = this.centre();
    this.focalShift = { x: before.x - c.x, y: before.y - c.y };
  }

  private spread(): number {
    const f = this.centre();
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - f.x, p.y - f.y);
    return sum / this.pointers.size;
  }

  private rebase(): void {
    this.baseScale = this.lastScale;
    this.baseSpread = this.spread();
  }

  private update(): GestureEvent {
    const spread = this.spread();
    const scale =
      this.pointers.size >= 2 && this.baseSpread > 0
        ? this.baseScale * (spread / this.baseSpread)
        : this.baseScale;
    this.lastScale = scale;
    return { kind: 'scaleUpdate', focal: this.focal(), scale, pointers: this.pointers.size };
  }
}
