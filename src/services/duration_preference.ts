import { parseDurationFormat, type DurationFormat } from '../models/duration_format';
import { platform } from '../platform';
import type { KeyValueStore } from '../platform/key_value_store';
import { debugLog, errorText } from '../utils/log';
import { DURATION_FORMAT_KEY } from './device_keys';
import { readPreference, textPreference, writePreference } from './device_preference';

export { DURATION_FORMAT_KEY } from './device_keys';

/** How the profile shows the relationship's duration; days unless a known format is stored. */
export const DURATION_FORMAT = textPreference<DurationFormat>(
  DURATION_FORMAT_KEY,
  'days',
  parseDurationFormat,
  (f) => f,
);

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
      return await readPreference(this.store, DURATION_FORMAT);
    } catch (e) {
      debugLog(`Süre biçimi okunamadı: ${errorText(e)}`);
      return DURATION_FORMAT.fallback;
    }
  }

  /** Stores the format; a failure is logged, and the choice holds for this run only. */
  async save(format: DurationFormat): Promise<void> {
    try {
      await writePreference(this.store, DURATION_FORMAT, format);
    } catch (e) {
      debugLog(`Süre biçimi kaydedilemedi: ${errorText(e)}`);
    }
  }
}
