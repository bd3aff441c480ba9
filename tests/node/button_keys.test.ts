/*
 * Pins which key values press an element with role="button": Enter and both spellings of the space
 * key do, while a letter, Tab and Escape do not.
 */
import { describe, expect, it } from 'vitest';
import { activatesButton } from '../../src/widgets/button_keys';

describe('keyboard on role="button"', () => {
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
