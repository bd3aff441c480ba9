import { parseDurationFormat, type DurationFormat } from '../models/duration_format';
import { platform } from '../platform';
import type { KeyValueStore } from '../platform/key_value_store';
import { debugLog, errorText } from '../utils/log';

export const DURATION_FORMAT_KEY = 'durationFormat';

/** This device's choice of how the relationship's duration is shown. */
export class DurationPreference {
  private static shared: DurationPreference | undefined;
  static get instance(): DurationPreference {
    return (DurationPreference.shared ??= new DurationPreference(platform().keyValueStore));
  }

  constructor(private readonly store: KeyValueStore) {}

  /** The stored format; days when none is stored, the stored text is unknown, or the store fails. */
  async load(): Promise<DurationFormat> {
    try {
      return parseDurationFormat(await this.store.getString(DURATION_FORMAT_KEY)) ?? 'days';
    } catch (e) {
      debugLog(`Süre biçimi okunamadı: ${errorText(e)}`);
      return 'days';
    }
  }

  /** Stores the format; a failure is logged, and the choice holds for this run only. */
  async save(format: DurationFormat): Promise<void> {
    try {
      await this.store.setString(DURATION_FORMAT_KEY, format);
    } catch (e) {
      debugLog(`Süre biçimi kaydedilemedi: ${errorText(e)}`);
    }
  }
}
