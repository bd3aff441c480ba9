import { ChatSettings } from '../models/chat_settings';
import type { KeyValueStore } from '../platform/key_value_store';
import type { Unsubscribe } from '../utils/observable';
import { CHAT_SETTINGS_KEY } from './device_keys';
import { listPreference, PersistedValue } from './device_preference';

export { CHAT_SETTINGS_KEY };

/** Five texts; a short list gives the defaults, and a bad entry falls back alone. */
export const CHAT_SETTINGS = listPreference(
  CHAT_SETTINGS_KEY,
  ChatSettings.defaults,
  (list) => ChatSettings.fromStringList(list),
  (s) => s.toStringList(),
);

/** This device's chat look: observers see a change at once, the store follows. */
export class ChatSettingsController {
  private constructor(private readonly settings: PersistedValue<ChatSettings>) {}

  static async load(store: KeyValueStore): Promise<ChatSettingsController> {
    return new ChatSettingsController(await PersistedValue.load(store, CHAT_SETTINGS));
  }

  get value(): ChatSettings {
    return this.settings.value;
  }

  subscribe = (listener: (s: ChatSettings) => void): Unsubscribe => this.settings.subscribe(listener);

  /** Replaces the value, then writes it; a failed write keeps the new value for this run. */
  update(next: ChatSettings): Promise<void> {
    return this.settings.set(next);
  }
}
