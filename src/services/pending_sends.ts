import type { KeyValueStore } from '../platform/key_value_store';
import { PENDING_SENDS } from './device_keys';
import { readPreference, writePreference } from './device_preference';

/**
 * The sends begun on this device and not yet known to have landed, as
 * "pairId/noteId" in the device-local store. Changes run one after another,
 * so two sends finishing together cannot drop each other's entry.
 */
export class PendingSends {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  private change(edit: (entries: string[]) => string[]): Promise<void> {
    const next = this.last.then(async () => {
      const entries = await readPreference(this.store, PENDING_SENDS);
      await writePreference(this.store, PENDING_SENDS, edit([...entries]));
    });
    this.last = next.catch(() => {});
    return next;
  }

  add(pairId: string, noteId: string): Promise<void> {
    return this.change((entries) => [...entries, `${pairId}/${noteId}`]);
  }

  remove(pairId: string, noteId: string): Promise<void> {
    return this.change((entries) => entries.filter((e) => e !== `${pairId}/${noteId}`));
  }

  /**
   * The note ids begun for this pair; entries of another pair are dropped,
   * since only a member could settle them.
   */
  async takeSnapshot(pairId: string): Promise<string[]> {
    let mine: string[] = [];
    await this.change((entries) => {
      mine = entries.filter((e) => e.startsWith(`${pairId}/`)).map((e) => e.slice(pairId.length + 1));
      return entries.filter((e) => e.startsWith(`${pairId}/`));
    });
    return mine;
  }
}
