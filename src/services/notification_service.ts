import type { LocalNotifications, NotificationChannel } from '../platform/notifications';
import { platform } from '../platform';
import type { Clock } from '../utils/clock';
import { systemClock } from '../utils/clock';
import { isBlankText, isolated } from '../utils/user_text';

/** The "data" of a push: text keys to text values, "kind", "pairId" and "senderName" first. */
export type PushPayload = Readonly<Record<string, string>>;

export const SMALL_ICON = 'ic_notif_heart';
const RED_HEART = '\u2764\uFE0F';

export const NOTES_CHANNEL: NotificationChannel = {
  id: 'mirelo_notes',
  name: 'Not & Sohbet Bildirimleri',
  description: 'Yeni not, sohbet ve tepki bildirimleri',
  importance: 'high',
  showBadge: true,
  sound: 'default',
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

export interface NotificationText {
  readonly title: string;
  readonly body: string;
}

/** The one table from a push payload to what the notification says: the sender's name, then the action. */
export function textFrom(data: Readonly<Record<string, unknown>>): NotificationText {
  const text = (key: string): string | undefined => {
    const v = data[key];
    return typeof v === 'string' ? v : undefined;
  };
  const name = text('senderName');
  const title = name === undefined || isBlankText(name) ? 'Partnerin' : name;
  const kind = text('kind');
  let body: string;
  if (kind === 'chat') body = text('preview') ?? 'Yeni mesaj';
  else if (kind === 'reaction') body = `notuna ${isolated(text('emoji') ?? RED_HEART)} bıraktı`;
  else if (kind === 'poke') {
    const poke = text('pokeType');
    body =
      poke === 'kiss' ? 'sana öpücük gönderdi 💋' : poke === 'hug' ? 'sana sarıldı 🤗' : 'seni dürttü 👉';
  } else if (text('viewLimited') === '1') body = 'sana gösterimlik bir not gönderdi ✨';
  else if (text('noteType') === 'video') body = 'sana bir video gönderdi 🎬';
  else if (text('noteType') === 'drawing') body = 'sana bir çizim gönderdi 🎨';
  else body = 'sana bir not gönderdi 💌';
  return { title, body };
}

/** Local notifications: the channel, the texts, and posting one for a push received in the foreground. */
export class NotificationService {
  private static initialised = false;
  private static facilityOverride: LocalNotifications | undefined;
  static clock: Clock = systemClock;

  static textFrom = textFrom;

  /** Lets tests put a fake at the device edge; undefined goes back to the installed platform. */
  static useFacility(facility: LocalNotifications | undefined): void {
    NotificationService.facilityOverride = facility;
    NotificationService.initialised = false;
  }

  private static get facility(): LocalNotifications {
    return NotificationService.facilityOverride ?? platform().notifications;
  }

  static async ensureInit(): Promise<void> {
    if (NotificationService.initialised) return;
    const facility = NotificationService.facility;
    await facility.init(SMALL_ICON);
    await facility.createChannel(NOTES_CHANNEL);
    NotificationService.initialised = true;
  }

  static async showFromData(data: Readonly<Record<string, unknown>>): Promise<void> {
    await NotificationService.ensureInit();
    const { title, body } = textFrom(data);
    // One id per second: a notification posted in the same second replaces the previous one.
    const id = Math.floor(NotificationService.clock().getTime() / 1000);
    await NotificationService.facility.show({ id, title, body, channelId: NOTES_CHANNEL.id });
  }
}
