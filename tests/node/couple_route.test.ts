/*
 * Checks, as a table, how coupleRoute turns the state of the couple query and the last couple seen
 * into a screen. An answer from the query wins over the last known couple, even when it says there
 * is none. While waiting, after a failure or after the stream has ended, the last known couple
 * decides, and without one the result is waiting or failed. A couple marked as ending gets its own
 * route in either position.
 */
import { describe, expect, it } from 'vitest';
import { Couple } from '../../src/models/couple';
import type { StreamSnapshot } from '../../src/services/stream_cache';
import { coupleRoute } from '../../src/screens/shell/couple_route';

const shown = Couple.fromDoc('a_b', { members: ['a', 'b'] });
/**
 * Has the same id as the couple above; the streak count is what lets the comparison tell the fresh
 * answer from the remembered one.
 */
const fresh = Couple.fromDoc('a_b', { members: ['a', 'b'], streakCount: 2 });
const ending = Couple.fromDoc('a_b', { members: ['a', 'b'], ending: true });
const failure = new Error('permission-denied');

describe('which screen the couple query leads to', () => {
  it.each<[string, StreamSnapshot<Couple | undefined>, Couple | undefined, ReturnType<typeof coupleRoute>]>([
    ['no answer yet, nothing known', { status: 'waiting' }, undefined, { kind: 'waiting' }],
    ['an answer with no couple', { status: 'value', value: undefined }, shown, { kind: 'pairing' }],
    [
      'an answer with a couple',
      { status: 'value', value: fresh },
      shown,
      { kind: 'home', couple: fresh, failure: undefined },
    ],
    [
      'a failure with a couple seen before',
      { status: 'error', error: failure },
      shown,
      { kind: 'home', couple: shown, failure },
    ],
    ['a failure with none seen', { status: 'error', error: failure }, undefined, { kind: 'failed', failure }],
    // Sign-out ends every live query before the sign-in ends: no answer, no routing.
    [
      'an ended stream with a couple seen',
      { status: 'done' },
      shown,
      { kind: 'home', couple: shown, failure: undefined },
    ],
    ['an ended stream with none seen', { status: 'done' }, undefined, { kind: 'waiting' }],
    // An ending couple is finished, never shown as a couple, also while the query fails.
    [
      'an answer with an ending couple',
      { status: 'value', value: ending },
      shown,
      { kind: 'ending', couple: ending },
    ],
    [
      'a failure after an ending couple',
      { status: 'error', error: failure },
      ending,
      { kind: 'ending', couple: ending },
    ],
    [
      'no couple any more after the ending',
      { status: 'value', value: undefined },
      ending,
      { kind: 'pairing' },
    ],
    [
      'a retry waiting, with a couple seen',
      { status: 'waiting' },
      shown,
      { kind: 'home', couple: shown, failure: undefined },
    ],
  ])('%s', (_case, snap, lastKnown, expected) => {
    // toEqual treats a property set to undefined like a missing one, so the rows with failure:
    // undefined pass either way, but a failure that is really set would not.
    expect(coupleRoute(snap, lastKnown)).toEqual(expected);
  });
});
