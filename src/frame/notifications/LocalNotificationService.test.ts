import { initLocalization, translate } from '../localization';
import { expoNotificationsFake as device } from '../../platform/notifications/expoNotificationsFake';
import { resetNotificationPlatformForTests } from '../../platform/notifications';
import { setPlatformOSForTests, type PlatformOS } from '../../platform/os';
import { LocalNotificationService, type NotificationOptions } from './LocalNotificationService';

jest.mock(
  'expo-notifications',
  // The native module cannot run here; jest.mock factories must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../platform/notifications/expoNotificationsFake').expoNotificationsFake.module,
);

jest.spyOn(console, 'log').mockImplementation(() => {});

beforeEach(() => {
  device.reset();
  device.state.permission = 'granted';
  device.state.channels.set('channel-vellora', { name: 'Vellora Channel', importance: 6 });
  resetNotificationPlatformForTests();
  setPlatformOSForTests('android');
});
afterAll(() => {
  setPlatformOSForTests(undefined);
  initLocalization(['en']);
});

const allOptions: Required<NotificationOptions> = {
  largeIcon: 'ic_big',
  smallIcon: 'ic_small',
  vibration: 800,
  priority: 'low',
  importance: 'min',
  alertAction: 'open',
  category: 'playback',
  playSound: true,
  soundName: 'jingle.wav',
};

describe('the general local notification', () => {
  const data = { episode: 'e1' };

  test.each([
    [
      'without options',
      undefined,
      {
        largeIcon: 'ic_launcher',
        smallIcon: 'ic_notification',
        vibration: 300,
        priority: 'high',
        importance: 'high',
      },
      { alertAction: 'view', category: '' },
    ],
    [
      'with options',
      allOptions,
      { largeIcon: 'ic_big', smallIcon: 'ic_small', vibration: 800, priority: 'low', importance: 'min' },
      { alertAction: 'open', category: 'playback' },
    ],
  ])('fields %s', (_case, options, android, ios) => {
    const service = new LocalNotificationService();
    expect(service.buildAndroidNotification(7, 'Titolo', 'Testo', data, options)).toEqual({
      id: 7,
      autoCancel: true,
      bigText: 'Testo',
      subText: 'Titolo',
      vibrate: true,
      data,
      ...android,
    });
    expect(service.buildIOSNotification(7, 'Titolo', 'Testo', data, options)).toEqual({
      userInfo: { id: 7, item: data },
      ...ios,
    });
  });

  test('data defaults to an empty record and missing texts to empty ones', () => {
    const service = new LocalNotificationService();
    const fields = service.buildAndroidNotification(1, undefined as unknown as string, '');
    expect(fields).toMatchObject({ data: {}, bigText: '', subText: '' });
    expect(service.buildIOSNotification(1, '', '').userInfo).toEqual({ id: 1, item: {} });
  });

  test.each([
    [
      'android',
      undefined,
      { subtitle: 'Titolo', data, sound: false, priority: 'high', vibrate: [0, 300], autoDismiss: true },
    ],
    [
      'android',
      allOptions,
      {
        subtitle: 'Titolo',
        data,
        sound: 'jingle.wav',
        priority: 'low',
        vibrate: [0, 800],
        autoDismiss: true,
      },
    ],
    ['ios', allOptions, { subtitle: undefined, data: { id: 7, item: data }, categoryIdentifier: 'playback' }],
  ] as const)('is handed to the %s device %#', async (os, options, expected) => {
    setPlatformOSForTests(os);
    new LocalNotificationService().showNotification(7, 'Titolo', 'Testo', data, options);
    await device.settle();
    expect(device.state.scheduled).toEqual([
      {
        identifier: '7',
        trigger: null,
        content: expect.objectContaining({ title: 'Titolo', body: 'Testo', ...expected }),
      },
    ]);
  });
});

describe('the two notices', () => {
  beforeEach(() => {
    initLocalization(['en-US']);
    // The Player posts them while the app is out of view.
    device.state.inForeground = false;
  });

  test.each<[PlatformOS, 'notify' | 'podcastErrorNotify', string]>([
    ['android', 'notify', "Disconnessione di spotify, riapri l'app"],
    ['ios', 'notify', "Disconnessione di spotify, riapri l'app"],
    [
      'android',
      'podcastErrorNotify',
      'Il podcast sembra non funzionare, rimuovilo dalla coda e riprova più tardi',
    ],
    [
      'ios',
      'podcastErrorNotify',
      'Il podcast sembra non funzionare, rimuovilo dalla coda e riprova più tardi',
    ],
  ])('on an English %s device, %s still shows the Italian text', async (os, operation, text) => {
    setPlatformOSForTests(os);
    // The English table has its own wording for this text; the notice must not use it.
    expect(translate(text)).not.toBe(text);
    new LocalNotificationService()[operation]();
    await device.settle();
    expect(device.state.presented.map((shown) => shown.request.content)).toEqual([
      expect.objectContaining({ title: 'Vellora', body: text }),
    ]);
    expect(device.state.scheduled[0].trigger).toEqual(
      os === 'android' ? { channelId: 'channel-vellora' } : null,
    );
  });
});

describe('a tapped notification', () => {
  test.each<PlatformOS>(['android', 'ios'])('on %s reaches the open handler with its data', async (os) => {
    setPlatformOSForTests(os);
    const service = new LocalNotificationService();
    const onOpen = jest.fn();
    service.configure(onOpen);
    service.showNotification(3, 'Vellora', 'Ciao', { episode: 'e1' });
    await device.settle();
    device.tap(device.state.presented[0]);
    expect(onOpen.mock.calls).toEqual([[{ episode: 'e1' }]]);
  });

  test('reaches only the latest configuration, and none after unregistering', async () => {
    const service = new LocalNotificationService();
    const first = jest.fn();
    const second = jest.fn();
    service.configure(first);
    service.configure(second);
    service.showNotification(3, 'Vellora', 'Ciao', { episode: 'e1' });
    await device.settle();
    device.tap(device.state.presented[0]);
    service.unregister();
    device.tap(device.state.presented[0]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('the one that launched the app is handed over once at configuration', async () => {
    device.state.inForeground = false;
    new LocalNotificationService().showNotification(4, 'Vellora', 'Ciao', { episode: 'e2' });
    await device.settle();
    device.tap(device.state.presented[0]);

    const onOpen = jest.fn();
    new LocalNotificationService().configure(onOpen);
    await device.settle();
    // The listener may bring the same launching response again.
    device.tap(device.state.presented[0]);
    expect(onOpen.mock.calls).toEqual([[{ episode: 'e2' }]]);
  });
});

describe('cancelling', () => {
  test.each<[PlatformOS, string[]]>([
    ['ios', ['dismissAll']],
    ['android', ['cancelAllScheduled', 'dismissAll']],
  ])('all local notifications on %s', async (os, calls) => {
    setPlatformOSForTests(os);
    new LocalNotificationService().cancelAllLocalNotifications();
    await device.settle();
    expect(device.state.calls).toEqual(calls);
  });

  test('by id removes only that notification', async () => {
    device.state.inForeground = false;
    const service = new LocalNotificationService();
    service.showNotification(5, 'Vellora', 'uno');
    service.showNotification(6, 'Vellora', 'due');
    await device.settle();
    service.removeDeliveredNotificationByID(5);
    await device.settle();
    expect(device.state.presented.map((shown) => shown.request.identifier)).toEqual(['6']);
  });
});
