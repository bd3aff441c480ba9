/*
 * Checks that a window narrower than 840 px gets one pane and a wider or equal one gets two, with
 * an unmeasured width counting as narrow.
 */
import { describe, expect, it } from 'vitest';
import { paneLayoutFor } from '../../src/widgets/pane_layout';

describe('list and detail panes', () => {
  const two = { panes: 2, listPx: 320, detailMaxPx: 720 };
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

  it('hands back the same layout within one band, so resizing within it redraws nothing', () => {
    // toBe compares identity, so each band must return one shared object.
    expect(paneLayoutFor(900)).toBe(paneLayoutFor(1440));
    expect(paneLayoutFor(360)).toBe(paneLayoutFor(839));
  });
});
