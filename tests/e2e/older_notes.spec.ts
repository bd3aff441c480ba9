/*
 * Seeds more notes than the partner's page shows at first, then uses the button to load the rest
 * and checks that the oldest one comes last.
 */
import { adminWrite } from './admin';
import { expect, test } from './fixtures';

/**
 * Must match the number of cards the app shows before the button is used.
 */
const LIVE_WINDOW = 60;

/** Writes a note past the rules, the way an old history would have been stored. */
async function seedNote(pairId: string, id: string, senderId: string, createdAtMs: number): Promise<void> {
  await adminWrite(`pairs/${pairId}/notes/${id}`, {
    senderId: { stringValue: senderId },
    type: { stringValue: 'drawing' },
    chunkCount: { integerValue: '1' },
    createdAtMs: { integerValue: String(createdAtMs) },
  });
}

test('"Daha eski notlar" opens the history past the newest 60, as far back as it goes', async ({
  couple,
}) => {
  const { a, b } = couple;
  // Sorting makes the id the same whichever partner comes first.
  const pairId = [a.uid, b.uid].sort().join('_');
  const now = Date.now();
  const total = LIVE_WINDOW + 7;
  // Ids and ages rise together: old000 is one hour old and old066, the last of 67, is 67 hours
  // old.
  await Promise.all(
    Array.from({ length: total }, (_, i) =>
      seedNote(pairId, `old${String(i).padStart(3, '0')}`, a.uid, now - (i + 1) * 3_600_000),
    ),
  );

  const cards = b.page.getByTestId('note-card');
  await expect(cards).toHaveCount(LIVE_WINDOW, { timeout: 20_000 });
  const more = b.page.getByRole('button', { name: 'Daha eski notlar' });
  await more.scrollIntoViewIfNeeded();
  await more.click();
  await expect(cards).toHaveCount(total);
  await expect(cards.last()).toHaveAttribute('data-note-id', `old${String(total - 1).padStart(3, '0')}`);
  await expect(more).toHaveCount(0);
});
