/*
 * Feeds Android home-screen widgets by forwarding the shared bridge's calls to a native Capacitor
 * plugin.
 */
import { registerPlugin } from '@capacitor/core';
import type { WidgetBridge } from './widgets';

/** Our own widget plugin (android/app/src/main/java/com/mirelo/app/plugins/WidgetBridgePlugin.java). */
export interface WidgetBridgePlugin {
  saveData(options: { key: string; value: string }): Promise<void>;
  updateWidget(options: { name: string }): Promise<void>;
}

export const MireloWidgets = registerPlugin<WidgetBridgePlugin>('MireloWidgets');

export const androidWidgets = {
  hasWidgets: true,
  saveData: (key, value) => MireloWidgets.saveData({ key, value }),
  // The plugin takes a single options object, so the positional provider name travels in its name
  // field.
  updateWidget: (providerName) => MireloWidgets.updateWidget({ name: providerName }),
} satisfies WidgetBridge;
