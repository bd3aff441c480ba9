/*
 * Follows a push message from its raw data to the notification text, the widget refresh and the
 * log. Fakes stand at the device edge for notifications and messaging, while the token is written
 * to the emulators under the real rules. NotificationService holds its facility and clock on the
 * class, so both are set before each test, and log lines are captured in an array that the tests
 * compare. The background handler and the build settings are checked without any stored data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configFrom, DEFAULT_FCM_HOST } from '../../src/config';
import type { PushData, PushMessaging } from '../../src/platform/messaging';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../../src/platform/notifications';
import { firebaseBackgroundHandler } from '../../src/services/background_push';
import { NotificationService, textFrom } from '../../src/services/notification_service';
import { PushService } from '../../src/services/push_service';
import { WritePolicy } from '../../src/services/write_policy';
import { setLogSink } from '../../src/utils/log';
import { clearEmulators, disposeClients, peek, seed, signedInUser, type TestUser } from './harness';

describe('textFrom', () => {
  // viewLimited is a string, and '0' is truthy, so it has to be compared with '1'; when it is '1'
  // it outranks the note type. Missing or unknown values fall back step by step: an unknown kind
  // is read as a note, an unknown poke type as a plain poke, and a missing sender becomes
  // 'Partnerin'. The name made of U+200B and U+2060 must count as missing too, although trim does
  // not remove those characters. The isolates U+2068 and U+2069 keep the emoji from affecting the
  // direction of the text around it.
  it.each([
    ['a chat message', { kind: 'chat', senderName: 'Ayşe', preview: 'geliyorum' }, 'Ayşe', 'geliyorum'],
    ['a chat message without preview', { kind: 'chat', senderName: 'Ayşe' }, 'Ayşe', 'Yeni mesaj'],
    [
      'a reaction',
      { kind: 'reaction', senderName: 'Mert', emoji: '😂' },
      'Mert',
      'notuna \u2068😂\u2069 bıraktı',
    ],
    [
      'a reaction without emoji',
      { kind: 'reaction', senderName: 'Mert' },
      'Mert',
      'notuna \u2068❤️\u2069 bıraktı',
    ],
    ['a kiss', { kind: 'poke', senderName: 'Ayşe', pokeType: 'kiss' }, 'Ayşe', 'sana öpücük gönderdi 💋'],
    ['a hug', { kind: 'poke', senderName: 'Ayşe', pokeType: 'hug' }, 'Ayşe', 'sana sarıldı 🤗'],
    ['a poke', { kind: 'poke', senderName: 'Ayşe', pokeType: 'poke' }, 'Ayşe', 'seni dürttü 👉'],
    [
      'a poke of an unknown type',
      { kind: 'poke', senderName: 'Ayşe', pokeType: 'wave' },
      'Ayşe',
      'seni dürttü 👉',
    ],
    [
      'a view-limited video',
      { kind: 'note', senderName: 'Mert', noteType: 'video', viewLimited: '1' },
      'Mert',
      'sana gösterimlik bir not gönderdi ✨',
    ],
    [
      'a Normal video',
      { kind: 'note', senderName: 'Mert', noteType: 'video', viewLimited: '0' },
      'Mert',
      'sana bir video gönderdi 🎬',
    ],
    [
      'a drawing',
      { kind: 'note', senderName: 'Mert', noteType: 'drawing' },
      'Mert',
      'sana bir çizim gönderdi 🎨',
    ],
    ['a photo', { kind: 'note', senderName: 'Mert', noteType: 'photo' }, 'Mert', 'sana bir not gönderdi 💌'],
    ['a gif', { kind: 'note', senderName: 'Mert', noteType: 'gif' }, 'Mert', 'sana bir not gönderdi 💌'],
    ['no sender name', { kind: 'chat', preview: 'selam' }, 'Partnerin', 'selam'],
    [
      'an invisible sender name',
      { kind: 'chat', senderName: '\u200b \u2060', preview: 'selam' },
      'Partnerin',
      'selam',
    ],
    [
      'an unknown kind with a drawing',
      { kind: 'later', noteType: 'drawing' },
      'Partnerin',
      'sana bir çizim gönderdi 🎨',
    ],
    ['nothing at all', {}, 'Partnerin', 'sana bir not gönderdi 💌'],
  ])('%s', (_case, data, title, body) => {
    expect(textFrom(data)).toEqual({ title, body });
  });

  it('the reaction default is the red heart with its variation selector', () => {
    // Written as escapes because U+2764 without U+FE0F can look the same in an editor yet be drawn
    // as a black text symbol.
    expect(textFrom({ kind: 'reaction' }).body).toBe('notuna \u2068\u2764\uFE0F\u2069 bıraktı');
  });
});

/** The device's notification facility, recording what it was asked. */
class FakeNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  readonly shown: LocalNotification[] = [];
  channels: NotificationChannel[] = [];
  /**
   * Number of init calls still to be rejected.
   */
  failInit = 0;
  init(icon: string): Promise<void> {
    this.calls.push(`init:${icon}`);
    // The call is recorded before it can fail, so failed attempts show up in calls as well. The
    // counter goes below zero after use, which still means success.
    if (this.failInit-- > 0) return Promise.reject(new Error('facility not ready'));
    return Promise.resolve();
  }
  createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`channel:${channel.id}`);
    this.channels.push(channel);
    return Promise.resolve();
  }
  show(n: LocalNotification): Promise<void> {
    this.shown.push(n);
    return Promise.resolve();
  }
}

/** The messaging client at the device edge: tests deliver messages and new tokens through it. */
class FakeMessaging implements PushMessaging {
  readonly calls: string[] = [];
  /**
   * A text here is the reason why this build cannot register; undefined means that it can.
   */
  unavailable: string | undefined;
  token: string | undefined = 'token-one';
  /**
   * Takes precedence over token when set.
   */
  tokenFailure: Error | undefined;
  private messageListeners: ((d: PushData) => void)[] = [];
  private tokenListeners: ((t: string) => void)[] = [];
  unavailableReason() {
    return this.unavailable;
  }
  requestPermission() {
    this.calls.push('permission');
    return Promise.resolve();
  }
  getToken() {
    this.calls.push('token');
    return this.tokenFailure ? Promise.reject(this.tokenFailure) : Promise.resolve(this.token);
  }
  /**
   * The function handed back removes nothing, so listenerCount counts the registrations made and
   * not the ones still active.
   */
  onTokenRefresh(l: (t: string) => void) {
    this.tokenListeners.push(l);
    return () => {};
  }
  onMessage(l: (d: PushData) => void) {
    this.messageListeners.push(l);
    return () => {};
  }
  setBackgroundHandler() {}
  /**
   * Listeners are called synchronously and whatever they start is not awaited, which is why the
   * tests poll for the effects.
   */
  deliver(data: PushData) {
    this.messageListeners.forEach((l) => l(data));
  }
  refresh(token: string) {
    this.tokenListeners.forEach((l) => l(token));
  }
  get listenerCount() {
    return this.messageListeners.length + this.tokenListeners.length;
  }
}

/**
 * Month 11 is December. The 750 milliseconds make sure that the id derived from this time really
 * is rounded down.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 30, 15, 750);

let lines: string[];
let restoreLog: () => void = () => {};
let notifications: FakeNotifications;

// Each test gets a fresh facility, and the tests count on it being set up from scratch. A setup
// remembered from an earlier facility would leave this one without a channel.
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  notifications = new FakeNotifications();
  NotificationService.useFacility(notifications);
  NotificationService.clock = () => new Date(NOW);
});
afterEach(() => {
  restoreLog();
  NotificationService.useFacility(undefined);
});

describe('NotificationService', () => {
  it('posts one notification per second with the texts on the notes channel', async () => {
    await NotificationService.showFromData({ kind: 'poke', senderName: 'Ayşe', pokeType: 'kiss' });
    expect(notifications.shown).toEqual([
      {
        id: Math.floor(NOW / 1000),
        title: 'Ayşe',
        body: 'sana öpücük gönderdi 💋',
        channelId: 'mirelo_notes',
      },
    ]);
    // The whole channel is compared, because its id must match the channelId of the posted
    // notification and its settings decide how the device announces it.
    expect(notifications.channels).toEqual([
      {
        id: 'mirelo_notes',
        name: 'Not & Sohbet Bildirimleri',
        description: 'Yeni not, sohbet ve tepki bildirimleri',
        importance: 'high',
        showBadge: true,
        sound: 'default',
        vibration: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
  });

  it('sets the facility up once, and again after a failed attempt', async () => {
    // The first attempt fails, the second sets everything up and the third finds it done. That
    // explains two init entries but one channel entry: the channel is created after a successful
    // init, and a failure is not remembered as setup.
    notifications.failInit = 1;
    await expect(NotificationService.ensureInit()).rejects.toThrow('facility not ready');
    await NotificationService.ensureInit();
    await NotificationService.ensureInit();
    expect(notifications.calls).toEqual([
      'init:ic_notif_heart',
      'init:ic_notif_heart',
      'channel:mirelo_notes',
    ]);
  });
});

describe('PushService', () => {
  // These hooks belong to this group alone, since the other groups use no stored data. They run
  // after the outer beforeEach, so the log is already being captured.
  beforeEach(clearEmulators);
  afterEach(disposeClients);

  // Accepts a prepared FakeMessaging so that a test can set a failure before the service sees it.
  // The seeded user document has other fields, which lets a token write that replaces the document
  // be noticed.
  async function started(messaging = new FakeMessaging()) {
    const me = await signedInUser('push');
    await seed({ [`users/${me.uid}`]: { name: 'Ayşe', inviteCode: '123456', photoUrl: 'https://x/p.png' } });
    const refreshed: string[] = [];
    const shown: PushData[] = [];
    const service = new PushService({
      db: me.client.db,
      messaging,
      writes: new WritePolicy({ online: true }),
      // Records the refresh instead of performing it.
      refreshWidget: (pairId, uid) => {
        refreshed.push(`${pairId}/${uid}`);
        return Promise.resolve();
      },
      // Records the data and still passes it on to NotificationService, so a test can check both
      // the call and what the fake facility was asked to show.
      showFromData: (data) => {
        shown.push(data);
        return NotificationService.showFromData(data);
      },
    });
    return { me, messaging, service, refreshed, shown };
  }

  const user = (u: TestUser) => ({ uid: u.uid, displayName: 'Ayşe', email: null, photoURL: null });

  it('stores the token in the own document beside the other fields, and each refreshed one', async () => {
    const { me, messaging, service } = await started();
    await service.init(user(me));
    // Comparing the whole document proves that the token was merged in beside the seeded fields.
    expect(await peek(`users/${me.uid}`)).toEqual({
      name: 'Ayşe',
      inviteCode: '123456',
      photoUrl: 'https://x/p.png',
      fcmToken: 'token-one',
    });
    // Permission is asked for before the token is fetched.
    expect(messaging.calls).toEqual(['permission', 'token']);

    messaging.refresh('token-two');
    // The refresh callback returns nothing to wait for, so the stored value is polled.
    await expect.poll(async () => (await peek(`users/${me.uid}`))?.fcmToken).toBe('token-two');
    expect(lines).toEqual([]);
  });

  it('a second init in the same run does nothing', async () => {
    const { me, messaging, service } = await started();
    await service.init(user(me));
    await service.init(user(me));
    expect(messaging.calls).toEqual(['permission', 'token']);
    // One listener for messages and one for token changes. Registering again would handle each
    // message twice.
    expect(messaging.listenerCount).toBe(2);
  });

  it.each([
    [
      'a note',
      { kind: 'note', pairId: 'p_q', senderName: 'Mert', noteType: 'drawing', viewLimited: '0' },
      'sana bir çizim gönderdi 🎨',
      true,
    ],
    ['a chat message', { kind: 'chat', pairId: 'p_q', senderName: 'Mert', preview: 'hey' }, 'hey', false],
  ])(
    '%s in the foreground posts a notification; only a note refreshes the widget',
    async (_c, data, body, refreshes) => {
      const { me, messaging, service, refreshed } = await started();
      await service.init(user(me));
      messaging.deliver(data);
      await expect.poll(() => notifications.shown.length).toBe(1);
      expect(notifications.shown[0]).toMatchObject({ title: 'Mert', body });
      // The refresh gets the pair id from the message and the uid of the user passed to init.
      expect(refreshed).toEqual(refreshes ? [`p_q/${me.uid}`] : []);
    },
  );

  it('an empty message posts nothing', async () => {
    const { me, messaging, service, shown } = await started();
    await service.init(user(me));
    messaging.deliver({});
    // Gives a handler that continues after a resolved promise one turn to run before the check.
    await Promise.resolve();
    expect(shown).toEqual([]);
  });

  it('a build that cannot register says so in one line and asks for nothing', async () => {
    const messaging = new FakeMessaging();
    messaging.unavailable = 'emülatörlerde mesajlaşma projesi yok, kayıt atlandı';
    const { me, service } = await started(messaging);
    await service.init(user(me));
    expect(lines).toEqual(['Push kaydı atlandı: emülatörlerde mesajlaşma projesi yok, kayıt atlandı']);
    // The reason is looked at first, so the user is not even asked for permission.
    expect(messaging.calls).toEqual([]);
    expect((await peek(`users/${me.uid}`))?.fcmToken).toBeUndefined();
  });

  it('a failed token fetch is logged, not retried, and leaves foreground messages unhandled', async () => {
    const messaging = new FakeMessaging();
    messaging.tokenFailure = new Error('messaging/permission-blocked');
    const { me, service } = await started(messaging);
    await service.init(user(me));
    await service.init(user(me));
    // Two calls to init leave a single line, so a failed run also counts as the one attempt. No
    // listeners exist afterwards, because they are attached after the token has been obtained.
    expect(lines).toEqual(['Push kaydı başarısız: Error: messaging/permission-blocked']);
    expect(messaging.listenerCount).toBe(0);
  });

  it('a token write the rules refuse is logged', async () => {
    const other = await signedInUser('other');
    const { messaging, service } = await started();
    // Registering as someone else: the rules let only the owner write the token.
    await service.init(user(other));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Push kaydı başarısız: .*permission-denied/);
    // The listeners wait for the token write as well: with the write refused, none were added.
    expect(messaging.listenerCount).toBe(0);
  });
});

describe('firebaseBackgroundHandler', () => {
  const note = { kind: 'note', pairId: 'a_b', senderName: 'Mert', noteType: 'photo', viewLimited: '0' };

  // A refresh needs both a note and a signed-in user. With no uid there is nobody whose widget
  // could be refreshed, and that is a normal end, not a failure to log.
  it.each([
    ['a note with somebody signed in', note, 'me-uid', ['a_b/me-uid']],
    ['a note with nobody signed in', note, undefined, []],
    ['a chat message', { kind: 'chat', pairId: 'a_b', senderName: 'Mert' }, 'me-uid', []],
  ])('%s', async (_c, data, uid, expected) => {
    const refreshed: string[] = [];
    // The uid lookup and the refresh are handed in, so the handler runs here without an app around
    // it.
    await firebaseBackgroundHandler(data, {
      currentUid: () => Promise.resolve(uid),
      refreshWidget: (pairId, u) => (refreshed.push(`${pairId}/${u}`), Promise.resolve()),
    });
    expect(refreshed).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it('logs a failure and completes', async () => {
    // The await would throw if the handler rejected, so this also shows that the failure ends in
    // the log and goes no further.
    await firebaseBackgroundHandler(note, {
      currentUid: () => Promise.resolve('me-uid'),
      refreshWidget: () => Promise.reject(new Error('disk full')),
    });
    expect(lines).toEqual(['Arka plan bildirimi işlenemedi: Error: disk full']);
  });
});

describe('push settings of a build', () => {
  // An empty environment gives the default host, while the token address and the web push key
  // become empty strings rather than undefined.
  it.each([
    [
      "nothing set: the real send host, the key file's token endpoint, no web push",
      {},
      DEFAULT_FCM_HOST,
      '',
      '',
    ],
    [
      'everything set',
      {
        VITE_FCM_HOST: 'http://127.0.0.1:9',
        VITE_FCM_TOKEN_URI: 'http://127.0.0.1:9/t',
        VITE_FCM_VAPID_KEY: 'BPub',
      },
      'http://127.0.0.1:9',
      'http://127.0.0.1:9/t',
      'BPub',
    ],
  ])('%s', (_case, env, fcmHost, tokenUri, vapidKey) => {
    // toEqual on the whole object also fixes which variable feeds which field.
    expect(configFrom(env).push).toEqual({ fcmHost, tokenUri, vapidKey });
  });
});
