import type {
  Notification,
  NotificationChannelInput,
  NotificationContentInput,
  NotificationHandler,
  NotificationRequestInput,
  NotificationResponse,
} from 'expo-notifications';

/**
 * Stands in for the expo-notifications native module under jest, which cannot run here:
 *
 *   jest.mock('expo-notifications', () => require('<path>/expoNotificationsFake').expoNotificationsFake.module);
 *
 * It behaves as the device does: a notification is shown only if the handler says so, and every
 * notification that arrives while the app is in the foreground (pushes and the app's own) reaches the
 * received listeners.
 */

type Permission = 'granted' | 'denied' | 'undetermined';
type Listener<T> = (event: T) => void;

const IosAuthorizationStatus = { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 };
const AndroidImportance = {
  UNKNOWN: 0,
  UNSPECIFIED: 1,
  NONE: 2,
  MIN: 3,
  LOW: 4,
  DEFAULT: 5,
  HIGH: 6,
  MAX: 7,
};
const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

function createFake() {
  const state = {
    permission: 'undetermined' as Permission,
    /** What the user answers when asked. */
    answer: 'granted' as Exclude<Permission, 'undetermined'>,
    failPermissionCheck: false,
    /** In the background the system shows every notification and the app hears of none. */
    inForeground: true,
    permissionRequests: 0,
    handler: null as NotificationHandler | null,
    channels: new Map<string, NotificationChannelInput>(),
    /** Every request the app handed to the scheduler. */
    scheduled: [] as NotificationRequestInput[],
    /** What is on screen now. */
    presented: [] as Notification[],
    lastResponse: null as NotificationResponse | null,
    calls: [] as string[],
  };
  const received = new Set<Listener<Notification>>();
  const responses = new Set<Listener<NotificationResponse>>();
  const pending = new Set<Promise<unknown>>();
  let counter = 0;
  let clock = 1_000;

  function track<T>(work: () => Promise<T>): Promise<T> {
    const promise = work();
    pending.add(promise);
    const done = () => pending.delete(promise);
    promise.then(done, done);
    return promise;
  }

  function permissionStatus() {
    const ios = {
      granted: IosAuthorizationStatus.AUTHORIZED,
      denied: IosAuthorizationStatus.DENIED,
      undetermined: IosAuthorizationStatus.NOT_DETERMINED,
    }[state.permission];
    return {
      status: state.permission,
      granted: state.permission === 'granted',
      canAskAgain: state.permission === 'undetermined',
      expires: 'never' as const,
      ios: { status: ios },
    };
  }

  function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>) {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  async function arrive(notification: Notification): Promise<void> {
    // Native events come on a later turn of the event loop.
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (!state.inForeground) {
      state.presented.push(notification);
      return;
    }
    const behavior = await state.handler?.handleNotification(notification);
    if (behavior && (behavior.shouldShowBanner || behavior.shouldShowList)) {
      state.presented.push(notification);
    }
    received.forEach((listener) => listener(notification));
  }

  function notification(
    content: NotificationContentInput,
    trigger: unknown,
    identifier?: string,
  ): Notification {
    return {
      date: clock++,
      request: {
        identifier: identifier ?? `generated-${++counter}`,
        content: {
          title: content.title ?? null,
          subtitle: content.subtitle ?? null,
          body: content.body ?? null,
          data: content.data ?? {},
          categoryIdentifier: content.categoryIdentifier ?? null,
          sound: content.sound ? 'default' : null,
        },
        trigger: trigger as Notification['request']['trigger'],
      },
    } as Notification;
  }

  const module = {
    IosAuthorizationStatus,
    AndroidImportance,
    DEFAULT_ACTION_IDENTIFIER,
    getPermissionsAsync: () =>
      track(async () => {
        if (state.failPermissionCheck) throw new Error('permission service unavailable');
        return permissionStatus();
      }),
    requestPermissionsAsync: () =>
      track(async () => {
        state.permissionRequests += 1;
        if (state.permission === 'undetermined') state.permission = state.answer;
        return permissionStatus();
      }),
    setNotificationHandler: (handler: NotificationHandler | null) => {
      state.handler = handler;
    },
    addNotificationReceivedListener: (listener: Listener<Notification>) => subscribe(received, listener),
    addNotificationResponseReceivedListener: (listener: Listener<NotificationResponse>) =>
      subscribe(responses, listener),
    getLastNotificationResponseAsync: () => track(async () => state.lastResponse),
    scheduleNotificationAsync: (request: NotificationRequestInput) =>
      track(async () => {
        state.scheduled.push(request);
        const trigger = request.trigger as { channelId?: string } | null;
        if (trigger?.channelId && !state.channels.has(trigger.channelId)) {
          throw new Error(`no channel ${trigger.channelId}`);
        }
        const shown = notification(request.content, trigger ?? null, request.identifier);
        // The same identifier replaces what is on screen.
        state.presented = state.presented.filter(
          (other) => other.request.identifier !== shown.request.identifier,
        );
        await arrive(shown);
        return shown.request.identifier;
      }),
    setNotificationChannelAsync: (id: string, channel: NotificationChannelInput) =>
      track(async () => {
        state.channels.set(id, channel);
        return { id, ...channel };
      }),
    getNotificationChannelAsync: (id: string) =>
      track(async () => {
        const channel = state.channels.get(id);
        return channel ? { id, ...channel } : null;
      }),
    cancelScheduledNotificationAsync: (id: string) =>
      track(async () => {
        state.calls.push(`cancelScheduled:${id}`);
      }),
    dismissNotificationAsync: (id: string) =>
      track(async () => {
        state.calls.push(`dismiss:${id}`);
        state.presented = state.presented.filter((shown) => shown.request.identifier !== id);
      }),
    cancelAllScheduledNotificationsAsync: () =>
      track(async () => {
        state.calls.push('cancelAllScheduled');
      }),
    dismissAllNotificationsAsync: () =>
      track(async () => {
        state.calls.push('dismissAll');
        state.presented = [];
      }),
  };

  return {
    module,
    state,
    /** A push message arriving while the app is in the foreground. */
    receivePush(content: { title?: string; body?: string; data?: Record<string, unknown> }) {
      return track(() => arrive(notification(content, { type: 'push' })));
    },
    /** The user taps a notification. */
    tap(tapped: Notification) {
      const response = { notification: tapped, actionIdentifier: DEFAULT_ACTION_IDENTIFIER };
      state.lastResponse = response;
      responses.forEach((listener) => listener(response));
    },
    listenerCounts: () => ({ received: received.size, responses: responses.size }),
    /** Resolves once every operation started so far, and those they started, have finished. */
    async settle(): Promise<void> {
      for (let round = 0; round < 100; round++) {
        await Promise.allSettled([...pending]);
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (pending.size === 0) return;
      }
      throw new Error('notifications keep posting one another');
    },
    reset() {
      Object.assign(state, {
        permission: 'undetermined',
        answer: 'granted',
        failPermissionCheck: false,
        inForeground: true,
        permissionRequests: 0,
        handler: null,
        scheduled: [],
        presented: [],
        lastResponse: null,
        calls: [],
      });
      state.channels.clear();
      received.clear();
      responses.clear();
    },
  };
}

export const expoNotificationsFake = createFake();
