import * as Notifications from 'expo-notifications';
import { AndroidImportance, IosAuthorizationStatus } from 'expo-notifications';

import { platformOS } from '../os';
import type {
  LocalNotification,
  LocalNotificationConfiguration,
  LocalNotificationPlatform,
  NotificationPlatform,
  PushMessage,
  PushMessageService,
} from './types';
import { log } from '../logger';

type Subscription = { remove(): void };

function logFailure(what: string): (error: unknown) => void {
  return (error) => log.warn(`notifications: ${what} failed`, error);
}

function isPush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
}

function toPushMessage(notification: Notifications.Notification): PushMessage {
  const { title, body, data } = notification.request.content;
  const message: PushMessage = { data: data ?? {} };
  if (title != null || body != null) {
    message.notification = {};
    if (title != null) message.notification.title = title;
    if (body != null) message.notification.body = body;
  }
  return message;
}

function isAllowed(status: Notifications.NotificationPermissionsStatus): boolean {
  return status.granted || status.ios?.status === IosAuthorizationStatus.PROVISIONAL;
}

// Shared by every set-up of the run, so a user who said no is not asked again and again.
let permissionRequest: Promise<boolean> | null = null;

async function hasPermission(): Promise<boolean> {
  return isAllowed(await Notifications.getPermissionsAsync());
}

function requestPermission(): Promise<boolean> {
  if (!permissionRequest) {
    const request = Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    }).then(isAllowed);
    // A failed request may be tried again later in the run.
    request.catch(() => {
      if (permissionRequest === request) permissionRequest = null;
    });
    permissionRequest = request;
    return request;
  }
  return permissionRequest.then(() => hasPermission());
}

export const pushMessageService = {
  hasPermission,
  requestPermission,
  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // Our own local notifications arrive here too; only pushes are messages.
      if (isPush(notification)) listener(toPushMessage(notification));
    });
    return () => subscription.remove();
  },
  onNotificationOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPush(response.notification)) listener(toPushMessage(response.notification));
    });
    return () => subscription.remove();
  },
} satisfies PushMessageService;

let configured: { subscriptions: Subscription[] } | null = null;

function unregister(): void {
  configured?.subscriptions.forEach((subscription) => subscription.remove());
  configured = null;
  Notifications.setNotificationHandler(null);
}

function configure(configuration: LocalNotificationConfiguration): void {
  unregister();
  const state = { subscriptions: [] as Subscription[] };
  configured = state;
  const delivered = new Set<string>();

  const deliver = (response: Notifications.NotificationResponse) => {
    if (configured !== state || isPush(response.notification)) return;
    // The launching tap can come both as the last response and through the listener.
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (delivered.has(key)) return;
    delivered.add(key);
    configuration.onNotification({
      data: response.notification.request.content.data ?? {},
      userInteraction: true,
      finish: () => {},
    });
  };

  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      // Foreground pushes are posted again by the app itself, so the platform shows only ours.
      const show = !isPush(notification);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show && configuration.permissions.sound && !!notification.request.content.sound,
        shouldSetBadge: configuration.permissions.badge,
      };
    },
  });
  state.subscriptions.push(Notifications.addNotificationResponseReceivedListener(deliver));

  if (configuration.popInitialNotification) {
    Notifications.getLastNotificationResponseAsync()
      .then((response) => response && deliver(response))
      .catch(logFailure('reading the launching notification'));
  }
  if (configuration.requestPermissions) {
    hasPermission()
      .then((allowed) => (allowed ? allowed : requestPermission()))
      .catch(logFailure('the permission request'));
  }
}

function content(notification: LocalNotification): Notifications.NotificationContentInput {
  const android = platformOS() === 'android';
  const data = android ? notification.data : (notification.userInfo ?? notification.data);
  // Icons and importance are not per notification here: the icon comes from the app config, the
  // importance from the channel.
  return {
    title: notification.title,
    body: notification.message,
    subtitle: android && notification.subText ? notification.subText : undefined,
    data: data ?? {},
    sound: notification.playSound ? (notification.soundName ?? 'default') : false,
    priority: notification.priority,
    vibrate: notification.vibrate ? [0, notification.vibration ?? 300] : undefined,
    autoDismiss: notification.autoCancel,
    categoryIdentifier: notification.category || undefined,
  };
}

function post(notification: LocalNotification): void {
  const request: Notifications.NotificationRequestInput = {
    content: content(notification),
    trigger: notification.channelId ? { channelId: notification.channelId } : null,
  };
  if (notification.id !== undefined) request.identifier = notification.id;
  Notifications.scheduleNotificationAsync(request).catch(logFailure('posting a notification'));
}

export const localNotificationPlatform = {
  configure,
  unregister,
  async createChannel(channel) {
    if (platformOS() !== 'android') return false;
    const created = await Notifications.setNotificationChannelAsync(channel.channelId, {
      name: channel.channelName,
      importance: AndroidImportance.HIGH,
      sound: 'default',
    });
    return created !== null;
  },
  post,
  present(notification) {
    Notifications.scheduleNotificationAsync({
      content: {
        title: notification.alertTitle,
        body: notification.alertBody,
        data: notification.userInfo ?? {},
      },
      trigger: null,
    }).catch(logFailure('presenting a notification'));
  },
  cancel(id) {
    Notifications.cancelScheduledNotificationAsync(id).catch(logFailure('cancelling a notification'));
    Notifications.dismissNotificationAsync(id).catch(logFailure('removing a notification'));
  },
  cancelAll() {
    Notifications.cancelAllScheduledNotificationsAsync().catch(logFailure('cancelling notifications'));
    Notifications.dismissAllNotificationsAsync().catch(logFailure('removing notifications'));
  },
  removeAllDelivered() {
    Notifications.dismissAllNotificationsAsync().catch(logFailure('removing notifications'));
  },
} satisfies LocalNotificationPlatform;

/** Forgets the run's permission request and configuration. */
export function resetNotificationPlatformForTests(): void {
  permissionRequest = null;
  unregister();
}

export const notificationPlatform: NotificationPlatform = {
  push: pushMessageService,
  local: localNotificationPlatform,
};
