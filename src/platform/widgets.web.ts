import type { WidgetBridge } from './widgets';

// Browsers have no home-screen widgets; there is nothing to feed or redraw.
export const webWidgets = {
  hasWidgets: false,
  saveData: () => Promise.resolve(),
  updateWidget: () => Promise.resolve(),
} satisfies WidgetBridge;
