import type {
  LocalNotification,
  LocalNotificationConfiguration,
  LocalNotificationPlatform,
  NotificationPlatform,
  PushMessageService,
} from './types';
import { log } from '../logger';

/**
 * The browser's Notification API. Browsers bring no push messages to a page, so the push side only
 * knows the permission. Where the API is missing or not allowed, nothing is shown.
 */

type BrowserNotification = {
  close(): void;
  onclick: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
};

type NotificationApi = {
  new (title: string, options?: Record<string, unknown>): BrowserNotification;
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(callback?: (permission: string) => void): Promise<string> | undefined;
};

function api(): NotificationApi | null {
  const candidate = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof candidate === 'function' ? candidate : null;
}

function allowed(): boolean {
  return api()?.permission === 'granted';
}

// Asked once per run: a dismissed prompt is an answer too.
let asked: Promise<unknown> | null = null;

function requestPermission(): Promise<boolean> {
  const Api = api();
  if (!Api) return Promise.resolve(false);
  if (Api.permission === 'default' && !asked) {
    asked = new Promise<unknown>((resolve) => {
      // Older Safari answers through the callback only.
      const answer = Api.requestPermission(resolve);
      if (answer) answer.then(resolve, resolve);
    });
  }
  return (asked ?? Promise.resolve()).then(() => Api.permission === 'granted');
}

export const pushMessageService = {
  hasPermission: async () => allowed(),
  requestPermission,
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
} satisfies PushMessageService;

let configuration: LocalNotificationConfiguration | null = null;
const shown = new Map<BrowserNotification, string | undefined>();

function show(title: string, options: Record<string, unknown>, id?: string, autoCancel = true): void {
  const Api = api();
  if (!Api || Api.permission !== 'granted') return;
  let notification: BrowserNotification;
  try {
    notification = new Api(title, options);
  } catch (error) {
    // Some mobile browsers allow notifications only through a service worker.
    log.warn('notifications: the browser refused to show one', error);
    return;
  }
  shown.set(notification, id);
  notification.onclose = () => shown.delete(notification);
  notification.onclick = () => {
    globalThis.focus?.();
    if (autoCancel) notification.close();
    configuration?.onNotification({
      data: (options.data as Record<string, unknown>) ?? {},
      userInteraction: true,
      finish: () => {},
    });
  };
}

function close(which: (id: string | undefined) => boolean): void {
  for (const [notification, id] of [...shown]) {
    if (!which(id)) continue;
    shown.delete(notification);
    notification.close();
  }
}

function post(notification: LocalNotification): void {
  const options: Record<string, unknown> = {
    body: notification.message,
    data: notification.data ?? {},
    silent: !notification.playSound,
  };
  // The same tag replaces the earlier notification, as the same id does on a phone.
  if (notification.id !== undefined) options.tag = notification.id;
  show(notification.title, options, notification.id, notification.autoCancel ?? true);
}

export const localNotificationPlatform = {
  configure(next) {
    configuration = next;
    if (next.requestPermissions) {
      requestPermission().catch((error) => log.warn('notifications: permission request failed', error));
    }
  },
  unregister() {
    configuration = null;
  },
  createChannel: async () => false,
  post,
  present(notification) {
    show(notification.alertTitle, { body: notification.alertBody, data: notification.userInfo ?? {} });
  },
  cancel(id) {
    close((shownId) => shownId === id);
  },
  cancelAll() {
    close(() => true);
  },
  removeAllDelivered() {
    close(() => true);
  },
} satisfies LocalNotificationPlatform;

/** Forgets the run's permission request, configuration and shown notifications. */
export function resetNotificationPlatformForTests(): void {
  asked = null;
  configuration = null;
  shown.clear();
}

export const notificationPlatform: NotificationPlatform = {
  push: pushMessageService,
  local: localNotificationPlatform,
};
