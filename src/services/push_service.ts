import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { platform } from '../platform';
import type { PushData, PushMessaging } from '../platform/messaging';
import { debugLog, errorText } from '../utils/log';
import { db } from './firestore_db';
import { notePairId, refreshWidgetIfAny, type RefreshWidget } from './background_push';
import { NotificationService } from './notification_service';
import type { SignedInUser } from './user_service';
import { WritePolicy } from './write_policy';

const REGISTRATION_FAILED = 'Push kaydı başarısız: ';

export interface PushServiceDeps {
  readonly db: Firestore;
  readonly messaging: PushMessaging;
  readonly writes: WritePolicy;
  readonly refreshWidget: RefreshWidget;
  readonly showFromData: (data: PushData) => Promise<void>;
}

/**
 * The receiving end of pushes: registers this device once per run, keeps its
 * token in the user's document for the partner's device, and handles
 * messages that arrive while the app is shown.
 */
export class PushService {
  private static shared: PushService | undefined;
  static get instance(): PushService {
    return (PushService.shared ??= new PushService({
      db: db(),
      messaging: platform().messaging,
      writes: WritePolicy.instance,
      refreshWidget: refreshWidgetIfAny,
      showFromData: (data) => NotificationService.showFromData(data),
    }));
  }

  private started = false;

  constructor(private readonly deps: PushServiceDeps) {}

  /** Never fails; a second call in the same run does nothing, whoever is signed in. */
  async init(user: SignedInUser): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { messaging } = this.deps;
    const unavailable = messaging.unavailableReason();
    if (unavailable !== undefined) {
      debugLog(`Push kaydı atlandı: ${unavailable}`);
      return;
    }
    try {
      await messaging.requestPermission();
      await NotificationService.ensureInit();
      await this.saveToken(user.uid, await messaging.getToken());
      messaging.onTokenRefresh((token) => {
        this.saveToken(user.uid, token).catch((e: unknown) => debugLog(REGISTRATION_FAILED + errorText(e)));
      });
      messaging.onMessage((data) => this.onForeground(user.uid, data));
    } catch (e) {
      debugLog(REGISTRATION_FAILED + errorText(e));
    }
  }

  private onForeground(uid: string, data: PushData): void {
    if (Object.keys(data).length > 0) {
      this.deps.showFromData(data).catch((e: unknown) => debugLog('Bildirim gösterilemedi: ' + errorText(e)));
    }
    const pairId = notePairId(data);
    if (pairId !== undefined) void this.deps.refreshWidget(pairId, uid);
  }

  /** A merging write: the token joins the user's document, the other fields stay. */
  private async saveToken(uid: string, token: string | undefined): Promise<void> {
    if (token === undefined || token === '') return;
    await this.deps.writes.start(
      () => setDoc(doc(this.deps.db, 'users', uid), { fcmToken: token }, { merge: true }),
      REGISTRATION_FAILED,
    );
  }
}
