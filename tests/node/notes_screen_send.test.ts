/*
 * Checks the rules behind sending a note: how typed text becomes a view count, what the answer of
 * the view-limit sheet means, and which texts report progress or lost sends. A count stays between
 * 1 and 99, and the cases lie mostly on those edges or on empty input.
 */
import { describe, expect, it } from 'vitest';
import {
  canDecrement,
  canIncrement,
  countAfterTyping,
  countOnSend,
  lostSendsText,
  normalRowSubtitle,
  uploadText,
  videoPreparationText,
  VIEW_LIMIT_CANCELLED,
  viewFieldText,
  viewLimitButtonLabel,
  viewLimitChoiceOf,
  viewLimitLine,
} from '../../src/screens/notes/send_rules';

describe('view-limit count', () => {
  it.each([
    ['a number', '7', 3, 7],
    ['zero', '0', 3, 1],
    ['an empty field keeps the count', '', 4, 4],
    ['above the range', '99', 2, 99],
  ])('typing %s', (_case, text, before, after) => {
    expect(countAfterTyping(text, before)).toBe(after);
  });

  // An empty field falls back to the count held before, while "0" is a typed number and is raised
  // to 1.
  it.each([
    ['"0" sends 1', '0', 5, 1],
    ['an empty field sends the last valid count', '', 6, 6],
    ['a typed count', '42', 6, 42],
  ])('send: %s', (_case, text, count, sent) => {
    expect(countOnSend(text, count)).toBe(sent);
  });

  // Drops everything that is not a digit and then keeps two characters, so 123 becomes 12 and the
  // field cannot hold more than 99.
  it.each([
    ['12', '12'],
    ['123', '12'],
    ['4a', '4'],
    ['-3', '3'],
    ['', ''],
  ])('the field keeps digits of %s as %s', (typed, kept) => {
    expect(viewFieldText(typed)).toBe(kept);
  });

  it.each([
    [1, false, true],
    [2, true, true],
    [98, true, true],
    [99, true, false],
  ])('at %i minus %s, plus %s', (count, minus, plus) => {
    expect(canDecrement(count)).toBe(minus);
    expect(canIncrement(count)).toBe(plus);
  });

  it.each([
    [1, 'Bir kez açılır, sonra yok olur ✨', 'Gösterimlik gönder (1 kez)'],
    [3, '3 kez açılabilir, sonra yok olur ✨', 'Gösterimlik gönder (3 kez)'],
  ])('texts for %i', (count, line, button) => {
    expect(viewLimitLine(count)).toBe(line);
    expect(viewLimitButtonLabel(count)).toBe(button);
  });
});

describe('view-limit choice', () => {
  // Three answers must stay apart. A dismissed sheet gives undefined and becomes the cancelled
  // marker, 0 stands for Normal and becomes undefined, meaning no limit, and other counts pass
  // through.
  it.each([
    ['dismissed', undefined, VIEW_LIMIT_CANCELLED],
    ['Normal', 0, undefined],
    ['a count', 5, 5],
  ])('%s', (_case, result, choice) => {
    expect(viewLimitChoiceOf(result)).toBe(choice);
  });

  it.each([
    ['video', 'İstediği kadar izleyebilir'],
    ['drawing', 'İstediği kadar bakabilir, galeriye kaydedebilir'],
    ['photo', 'İstediği kadar bakabilir, galeriye kaydedebilir'],
  ])('the Normal row for a %s', (type, subtitle) => {
    expect(normalRowSubtitle(type)).toBe(subtitle);
  });
});

describe('progress texts', () => {
  // Shares are rounded to whole percent, so 2 / 3 reads as 67.
  it.each([
    [0, 'Gönderiliyor… %0'],
    [0.25, 'Gönderiliyor… %25'],
    [2 / 3, 'Gönderiliyor… %67'],
    [1, 'Gönderiliyor… %100'],
  ])('upload at %f', (f, text) => {
    expect(uploadText(f)).toBe(text);
  });

  // Exactly 0 means that shrinking has not begun. At 0.004 the percentage still rounds to 0, but
  // the text has already changed.
  it.each([
    [0, 'Video hazırlanıyor…'],
    [0.5, 'Video küçültülüyor… %50'],
    [0.004, 'Video küçültülüyor… %0'],
  ])('video preparation at %f', (f, text) => {
    expect(videoPreparationText(f)).toBe(text);
  });
});

describe('sends lost to a reload', () => {
  it.each([
    [1, 'Bir notun gönderimi yarıda kaldı ve iletilemedi. Yeniden gönderebilirsin.'],
    [3, '3 notun gönderimi yarıda kaldı ve iletilemedi. Yeniden gönderebilirsin.'],
  ])('%i lost', (count, text) => {
    expect(lostSendsText(count)).toBe(text);
  });
});
