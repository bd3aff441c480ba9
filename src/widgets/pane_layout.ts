import { useSyncExternalStore } from 'react';
import { RAIL_MIN_WIDTH_PX, READABLE_COLUMN_PX } from '../screens/notes/home_tabs';

/**
 * How a page with a list beside its detail (the shared lists, the chat's
 * appearance choices beside their preview) uses the window: one pane on a
 * phone, two from Material 3's "expanded" width, where the detail keeps to a
 * readable column instead of stretching across the window.
 */
export type PaneLayout =
  { readonly panes: 1 } | { readonly panes: 2; readonly listPx: number; readonly detailMaxPx: number };

export const LIST_PANE_PX = 320;

const ONE: PaneLayout = Object.freeze({ panes: 1 });
const TWO: PaneLayout = Object.freeze({ panes: 2, listPx: LIST_PANE_PX, detailMaxPx: READABLE_COLUMN_PX });

/** The list pane of a two-pane page: its own width and scrolling, ruled off from the detail. */
export const listPaneSx = (listPx: number) =>
  ({ width: listPx, flexShrink: 0, overflowY: 'auto', borderRight: 1, borderColor: 'divider' }) as const;

/** The same object for the same layout, so a window resized within one layout redraws nothing. */
export function paneLayoutFor(windowWidth: number): PaneLayout {
  return windowWidth >= RAIL_MIN_WIDTH_PX ? TWO : ONE;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The layout for the window as it is now, following its resizes. */
export function usePaneLayout(): PaneLayout {
  return useSyncExternalStore(subscribe, () => paneLayoutFor(window.innerWidth));
}
