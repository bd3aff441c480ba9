/*
 * Checks the pure retry rules of live queries: how long to wait after repeated failures, and how a
 * retry, a value or new inputs change the retry state.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_TRY,
  nextRetry,
  RETRY_AFTER_MS,
  retryDelayMs,
  type RetryState,
} from '../../src/widgets/use_stream';

describe('live query retries', () => {
  const run = (events: Array<'retry' | 'value' | 'inputs'>): RetryState =>
    events.reduce(nextRetry, FIRST_TRY);

  it('waits longer after each failure in a row, up to a minute', () => {
    // Doubles per failure and stops at 60 000 ms; ten failures would otherwise mean 1024 times the
    // first delay.
    expect([0, 1, 2, 3, 10].map(retryDelayMs)).toEqual([
      RETRY_AFTER_MS,
      RETRY_AFTER_MS * 2,
      RETRY_AFTER_MS * 4,
      RETRY_AFTER_MS * 8,
      60_000,
    ]);
  });

  // Only a retry raises generation. In the second row two retries give 2/2, the value resets
  // failures to 2/0, and the last retry makes 3/1.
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
