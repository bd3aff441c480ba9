import { platform } from '../platform';
import type { WidgetBridge } from '../platform/widgets';
import { debugLog, errorText } from '../utils/log';

export const NOTE_WIDGET_PROVIDER = 'MireloWidgetProvider';

/**
 * Feeds the home-screen widgets. Only the refresh that push reception asks
 * for is here so far: on a device without widgets (the web) it does nothing;
 * choosing and storing the note image comes with the widgets themselves.
 */
export class WidgetService {
  private static shared: WidgetService | undefined;
  static get instance(): WidgetService {
    return (WidgetService.shared ??= new WidgetService(platform().widgets));
  }

  constructor(private readonly bridge: WidgetBridge) {}

  /** Never fails towards the caller. */
  async refreshLatest(_pairId: string, _uid: string): Promise<void> {
    if (!this.bridge.hasWidgets) return;
    try {
      await this.bridge.updateWidget(NOTE_WIDGET_PROVIDER);
    } catch (e) {
      debugLog('Widget tazelenemedi: ' + errorText(e));
    }
  }
}
