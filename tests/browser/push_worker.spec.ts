/*
 * Delivers push messages to the app's service worker through the DevTools protocol and checks
 * whether the worker or the page deals with them. Each test registers the worker from the harness
 * page and then looks up the registration id that the delivery needs. The background tests leave
 * the app's page before the push and come back to read the notifications. The foreground test
 * stays on the page and records the messages the worker posts to it.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';

const HARNESS = '/tests/browser/pages/push.html';

/** Registers the app's service worker from a page of the origin and waits until it is active. */
async function registerWorker(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
}

/** The DevTools protocol's id of the origin's registration, which push delivery addresses. */
async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  // The handler is attached before `ServiceWorker.enable` is sent, because enabling is what starts
  // these events and an early one would be missed. Without a matching registration the promise
  // stays pending and the test runs into its timeout.
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

const note = {
  kind: 'note',
  pairId: 'a_b',
  senderName: 'Ayşe',
  noteType: 'video',
  viewLimited: '1',
};

test.describe('the service worker receives a push', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // Without this permission the browser refuses `showNotification`, so the worker could not show
    // anything.
    await context.grantPermissions(['notifications'], { origin: baseURL });
  });

  // Each row gives the test's name, the push payload and the expected title and body. The second
  // row has no notification block, so 'sana sarıldı 🤗' has to be worked out from `pokeType:
  // 'hug'`.
  for (const [name, message, title, body] of [
    [
      'with the notification block the sender writes',
      { data: note, notification: { title: 'Ayşe', body: 'sana gösterimlik bir not gönderdi ✨' } },
      'Ayşe',
      'sana gösterimlik bir not gönderdi ✨',
    ],
    [
      'with data only: the texts come from the shared table',
      { data: { kind: 'poke', pairId: 'a_b', senderName: 'Mert', pokeType: 'hug' } },
      'Mert',
      'sana sarıldı 🤗',
    ],
  ] as const) {
    test(`in the background, ${name}, and shows it`, async ({ page, baseURL }) => {
      const origin = new URL(baseURL ?? '').origin;
      await registerWorker(page);
      const cdp = await page.context().newCDPSession(page);
      const id = await registrationId(cdp, origin);
      // No window of the app is left, so the worker must show the notification itself.
      await page.goto('about:blank');
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: id,
        data: JSON.stringify({ ...message, from: '000000000000', fcmMessageId: 'm-1' }),
      });

      // Notifications belong to the registration, so a page of the same origin has to be open
      // again to list them. The poll allows for the worker still being busy when the delivery
      // command returns.
      await page.goto(HARNESS);
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            // Notification objects do not survive the trip out of the page, so their texts are
            // copied into plain objects.
            return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
          }),
        )
        .toEqual([{ title, body }]);
    });
  }

  test('while the app is shown, hands it to the page and shows nothing itself', async ({ page, baseURL }) => {
    const origin = new URL(baseURL ?? '').origin;
    await registerWorker(page);
    await page.evaluate(() => {
      // The array is kept on `window` so that later `evaluate` calls can read it; the listener
      // must be in place before the push is delivered.
      const got: unknown[] = [];
      (window as unknown as { got: unknown[] }).got = got;
      navigator.serviceWorker.addEventListener('message', (e) => got.push(e.data));
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registrationId(cdp, origin),
      data: JSON.stringify({ data: note, notification: { title: 'Ayşe', body: 'x' } }),
    });

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { got: unknown[] }).got))
      .toEqual([{ type: 'mirelo-push', data: note }]);
    // Read after the message has arrived: an empty list before that could just mean the worker had
    // not handled the push yet.
    const shown = await page.evaluate(async () => (await navigator.serviceWorker.ready).getNotifications());
    expect(shown).toEqual([]);
  });
});
