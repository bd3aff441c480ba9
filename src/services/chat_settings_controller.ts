import { ChatSettings } from '../models/chat_settings';
import type { KeyValueStore } from '../platform/key_value_store';
import { debugLog, errorText } from '../utils/log';

export const CHAT_SETTINGS_KEY = 'chatSettings';

type Listener = (s: ChatSettings) => void;

/** This device's chat look: observers see a change at once, the store follows. */
export class ChatSettingsController {
  private current: ChatSettings;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly store: KeyValueStore,
    initial: ChatSettings = ChatSettings.defaults,
  ) {
    this.current = initial;
  }

  static async load(store: KeyValueStore): Promise<ChatSettingsController> {
    let list: string[] | undefined;
    try {
      list = await store.getStringList(CHAT_SETTINGS_KEY);
    } catch (e) {
      debugLog(`Sohbet görünümü okunamadı: ${errorText(e)}`);
    }
    return new ChatSettingsController(store, ChatSettings.fromStringList(list));
  }

  get value(): ChatSettings {
    return this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the value, then writes it; a failed write keeps the new value for this run. */
  async update(next: ChatSettings): Promise<void> {
    this.current = next;
    for (const l of [...this.listeners]) l(next);
    try {
      await this.store.setStringList(CHAT_SETTINGS_KEY, next.toStringList());
    } catch (e) {
      debugLog(`Sohbet görünümü kaydedilemedi: ${errorText(e)}`);
    }
  }
}
