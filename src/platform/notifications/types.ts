/** The push message service and the local notification service, as the app's notification code sees them. */

export type Unsubscribe = () => void;

/** The visible part of a push message; absent for data-only messages. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  notification?: PushNotificationPart;
  data: Record<string, unknown>;
}

export interface PushMessageService {
  /** Whether the app may show notifications now. */
  hasPermission(): Promise<boolean>;
  /** Asks the user (at most once per run); resolves to whether notifications are allowed. */
  requestPermission(): Promise<boolean>;
  /** Messages that arrive while the app is in the foreground; the platform shows nothing for them. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A tap on a push notification that brought the app forward. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

export interface NotificationChannel {
  channelId: string;
  channelName: string;
}

/** Every field a posted local notification may carry; the platforms use what they can show. */
export interface LocalNotification {
  id?: string;
  channelId?: string;
  title: string;
  message: string;
  data?: Record<string, unknown>;
  autoCancel?: boolean;
  largeIcon?: string;
  smallIcon?: string;
  bigText?: string;
  subText?: string;
  vibrate?: boolean;
  vibration?: number;
  priority?: string;
  importance?: string;
  alertAction?: string;
  category?: string;
  userInfo?: Record<string, unknown>;
  playSound?: boolean;
  soundName?: string;
  userInteraction?: boolean;
}

/** The iOS companion's presented notification. */
export interface PresentedNotification {
  alertTitle: string;
  alertBody: string;
  userInfo?: Record<string, unknown>;
}

export type FetchResult = 'newData' | 'noData' | 'failed';

/** A local notification handed to the configured handler (a tap, or the one that launched the app). */
export interface ReceivedLocalNotification {
  data?: Record<string, unknown>;
  userInteraction: boolean;
  /** iOS: tells the platform what a background fetch brought. */
  finish(result: FetchResult): void;
}

export interface LocalNotificationConfiguration {
  onNotification(notification: ReceivedLocalNotification): void;
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  /** Hand the notification that launched the app to `onNotification`. */
  popInitialNotification: boolean;
  requestPermissions: boolean;
}

export interface LocalNotificationPlatform {
  /** Replaces any earlier configuration. */
  configure(configuration: LocalNotificationConfiguration): void;
  unregister(): void;
  /** Resolves false where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<boolean>;
  post(notification: LocalNotification): void;
  /** iOS companion: present a notification now. */
  present(notification: PresentedNotification): void;
  cancel(id: string): void;
  cancelAll(): void;
  removeAllDelivered(): void;
}

export interface NotificationPlatform {
  push: PushMessageService;
  local: LocalNotificationPlatform;
}
