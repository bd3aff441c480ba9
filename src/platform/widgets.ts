/** The home-screen widget bridge: values under keys, and a redraw of a named provider. */
export interface WidgetBridge {
  /** Whether this device has home-screen widgets to feed at all. */
  readonly hasWidgets: boolean;
  saveData(key: string, value: string): Promise<void>;
  updateWidget(providerName: string): Promise<void>;
}
