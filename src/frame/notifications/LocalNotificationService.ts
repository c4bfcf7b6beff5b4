import { localNotificationPlatform } from '../../platform/notifications';
import type { LocalNotification, LocalNotificationPlatform } from '../../platform/notifications/types';
import { platformOS } from '../../platform/os';
import { NOTICE_TITLE, PODCAST_ERROR_NOTICE, SPOTIFY_DISCONNECTED_NOTICE, VELLORA_CHANNEL } from './notices';

export type NotificationId = number | string;
export type NotificationData = Record<string, unknown>;

export interface NotificationOptions {
  largeIcon?: string;
  smallIcon?: string;
  vibration?: number;
  priority?: string;
  importance?: string;
  alertAction?: string;
  category?: string;
  playSound?: boolean;
  soundName?: string;
}

export interface AndroidNotificationFields {
  id: NotificationId;
  autoCancel: boolean;
  largeIcon: string;
  smallIcon: string;
  bigText: string;
  subText: string;
  vibrate: boolean;
  vibration: number;
  priority: string;
  importance: string;
  data: NotificationData;
}

export interface IOSNotificationFields {
  alertAction: string;
  category: string;
  userInfo: { id: NotificationId; item: NotificationData };
}

/** Posts local notifications through the platform's local notification service. */
export class LocalNotificationService {
  constructor(private readonly platform: LocalNotificationPlatform = localNotificationPlatform) {}

  configure(onOpen: (data: unknown) => void): void {
    const ios = platformOS() === 'ios';
    this.platform.configure({
      onNotification: (notification) => {
        if (!notification.data) return;
        notification.userInteraction = true;
        // iOS hands back the userInfo, which carries the data as its item.
        onOpen(ios ? notification.data.item : notification.data);
        if (ios) notification.finish('noData');
      },
      permissions: { alert: true, badge: false, sound: true },
      popInitialNotification: true,
      requestPermissions: true,
    });
  }

  unregister(): void {
    this.platform.unregister();
  }

  showNotification(
    id: NotificationId,
    title: string,
    message: string,
    data: NotificationData = {},
    options: NotificationOptions = {},
  ): void {
    const notification: LocalNotification = {
      ...this.buildAndroidNotification(id, title, message, data, options),
      ...this.buildIOSNotification(id, title, message, data, options),
      id: String(id),
      title: title || '',
      message: message || '',
      playSound: options.playSound ?? false,
      soundName: options.soundName || 'default',
      userInteraction: false,
    };
    this.platform.post(notification);
  }

  buildAndroidNotification(
    id: NotificationId,
    title: string,
    message: string,
    data: NotificationData = {},
    options: NotificationOptions = {},
  ): AndroidNotificationFields {
    return {
      id,
      autoCancel: true,
      largeIcon: options.largeIcon || 'ic_launcher',
      smallIcon: options.smallIcon || 'ic_notification',
      bigText: message || '',
      subText: title || '',
      vibrate: true,
      vibration: options.vibration ?? 300,
      priority: options.priority || 'high',
      importance: options.importance || 'high',
      data,
    };
  }

  buildIOSNotification(
    id: NotificationId,
    _title: string,
    _message: string,
    data: NotificationData = {},
    options: NotificationOptions = {},
  ): IOSNotificationFields {
    return {
      alertAction: options.alertAction || 'view',
      category: options.category || '',
      userInfo: { id, item: data },
    };
  }

  cancelAllLocalNotifications(): void {
    if (platformOS() === 'ios') this.platform.removeAllDelivered();
    else this.platform.cancelAll();
  }

  removeDeliveredNotificationByID(id: NotificationId): void {
    this.platform.cancel(String(id));
  }

  notify(): void {
    this.postNotice(SPOTIFY_DISCONNECTED_NOTICE);
  }

  podcastErrorNotify(): void {
    this.postNotice(PODCAST_ERROR_NOTICE);
  }

  private postNotice(message: string): void {
    if (platformOS() === 'ios') {
      this.platform.present({ alertTitle: NOTICE_TITLE, alertBody: message });
    } else {
      this.platform.post({ channelId: VELLORA_CHANNEL.channelId, title: NOTICE_TITLE, message });
    }
  }
}
