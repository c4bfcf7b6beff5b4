import { notificationPlatform } from '../../platform/notifications';
import type {
  NotificationPlatform,
  PushMessageService,
  PushNotificationPart,
  Unsubscribe,
} from '../../platform/notifications/types';
import { platformOS } from '../../platform/os';
import { LocalNotificationService } from './LocalNotificationService';
import { VELLORA_CHANNEL } from './notices';
import { log } from '../../platform/logger';

// One pair of push subscriptions for the app: the Player and the create-radio screen each build a
// service, and a foreground message must still be posted once.
const pushListeners = new WeakMap<PushMessageService, Unsubscribe[]>();

/** Asks for permission, creates the channel, takes in push messages and posts the app's two notices. */
export class NotificationService {
  localNotificationService!: LocalNotificationService;
  /** Settles when the set-up has run; it never rejects. */
  readonly ready: Promise<void>;

  constructor(private readonly platform: NotificationPlatform = notificationPlatform) {
    this.ready = this.setupNotifications();
  }

  async setupNotifications(): Promise<void> {
    this.localNotificationService = new LocalNotificationService(this.platform.local);
    await this.checkPermission();
    if (platformOS() === 'android') {
      try {
        await this.platform.local.createChannel(VELLORA_CHANNEL);
      } catch (error) {
        log.warn('notifications: creating the channel failed', error);
      }
    }
    this.createNotificationListeners();
    this.localNotificationService.configure(this.onOpenNotification);
  }

  async checkPermission(): Promise<void> {
    try {
      const enabled = await this.platform.push.hasPermission();
      if (!enabled) await this.requestPermission();
    } catch (error) {
      log.warn('notifications: permission check failed', error);
    }
  }

  async requestPermission(): Promise<void> {
    try {
      await this.platform.push.requestPermission();
    } catch (error) {
      log.warn('notifications: permission request failed', error);
    }
  }

  createNotificationListeners(): void {
    const push = this.platform.push;
    pushListeners.get(push)?.forEach((unsubscribe) => unsubscribe());
    pushListeners.set(push, [
      push.onNotificationOpenedApp((message) => {
        if (message) this.onOpenNotification(message.notification);
      }),
      push.onMessage((message) => this.onNotification(message.notification)),
    ]);
  }

  onNotification = (notification: PushNotificationPart | undefined): void => {
    log.info('notifications: foreground message', notification);
    if (!notification) return;
    this.localNotificationService.showNotification(
      0,
      notification.title ?? '',
      notification.body ?? '',
      { ...notification },
      { soundName: 'default', playSound: true, smallIcon: 'ic_notification' },
    );
  };

  // A tapped notification only brings the app forward, which the platform does by itself.
  onOpenNotification = (_notification: unknown): void => {};

  showNotification(): void {
    this.localNotificationService.notify();
  }

  showPodcastErrorNotification(): void {
    this.localNotificationService.podcastErrorNotify();
  }
}
