import { expoNotificationsFake as device } from '../../platform/notifications/expoNotificationsFake';
import { resetNotificationPlatformForTests } from '../../platform/notifications';
import { setPlatformOSForTests, type PlatformOS } from '../../platform/os';
import { NotificationService } from './NotificationService';

jest.mock(
  'expo-notifications',
  // The native module cannot run here; jest.mock factories must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../platform/notifications/expoNotificationsFake').expoNotificationsFake.module,
);

async function built(): Promise<NotificationService> {
  const service = new NotificationService();
  await service.ready;
  await device.settle();
  return service;
}

const log = jest.spyOn(console, 'log').mockImplementation(() => {});

beforeEach(() => {
  device.reset();
  resetNotificationPlatformForTests();
  setPlatformOSForTests('android');
  log.mockClear();
});
afterAll(() => setPlatformOSForTests(undefined));

describe('set-up', () => {
  test.each<[PlatformOS, boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s the channel "channel-vellora" exists afterwards: %s', async (os, exists) => {
    setPlatformOSForTests(os);
    await built();
    expect(device.state.channels.get('channel-vellora')?.name).toBe(exists ? 'Vellora Channel' : undefined);
  });

  test('asks nothing when permission is already granted', async () => {
    device.state.permission = 'granted';
    await built();
    expect(device.state.permissionRequests).toBe(0);
  });

  test.each(['granted', 'denied'] as const)(
    'asks an undecided user once, however many screens build a service (answer %s)',
    async (answer) => {
      device.state.answer = answer;
      await built();
      await built();
      expect(device.state.permissionRequests).toBe(1);
      expect(device.state.permission).toBe(answer);
    },
  );

  test('a failing permission check is written to the console and the set-up goes on', async () => {
    device.state.failPermissionCheck = true;
    await built();
    expect(log).toHaveBeenCalledWith('notifications: permission check failed', expect.any(Error));
    expect(device.state.channels.has('channel-vellora')).toBe(true);
    expect(device.listenerCounts().received).toBe(1);
    expect(device.state.handler).not.toBeNull();
  });
});

describe('foreground push messages', () => {
  beforeEach(() => {
    device.state.permission = 'granted';
  });

  test.each<PlatformOS>(['android', 'ios'])(
    'on %s, one with a title and a body is posted with them and the default sound',
    async (os) => {
      setPlatformOSForTests(os);
      await built();
      await device.receivePush({ title: 'Nuovo episodio', body: 'Ascoltalo ora' });
      await device.settle();

      expect(device.state.scheduled).toEqual([
        expect.objectContaining({
          identifier: '0',
          content: expect.objectContaining({
            title: 'Nuovo episodio',
            body: 'Ascoltalo ora',
            sound: 'default',
          }),
        }),
      ]);
      // Only our own notification is on screen, not the push a second time.
      expect(device.state.presented.map((shown) => shown.request.content.title)).toEqual(['Nuovo episodio']);
    },
  );

  test('one without a notification part posts nothing', async () => {
    await built();
    await device.receivePush({ data: { kind: 'refresh' } });
    await device.settle();
    expect(device.state.scheduled).toEqual([]);
    expect(device.state.presented).toEqual([]);
  });

  test('is posted once when both the Player and the create-radio screen built a service', async () => {
    await built();
    await built();
    await device.receivePush({ title: 'Vellora', body: 'Ciao' });
    await device.settle();
    expect(device.state.scheduled).toHaveLength(1);
  });

  test('tapping the posted notification only brings the app forward', async () => {
    await built();
    await device.receivePush({ title: 'Vellora', body: 'Ciao' });
    await device.settle();
    device.tap(device.state.presented[0]);
    await device.settle();
    expect(device.state.scheduled).toHaveLength(1);
    expect(device.state.presented).toHaveLength(1);
  });
});

describe('the two notices', () => {
  test.each<[string, keyof NotificationService, string]>([
    ['Spotify disconnection', 'showNotification', "Disconnessione di spotify, riapri l'app"],
    [
      'podcast error',
      'showPodcastErrorNotification',
      'Il podcast sembra non funzionare, rimuovilo dalla coda e riprova più tardi',
    ],
  ])('the %s notice is shown on the Vellora channel', async (_name, operation, text) => {
    device.state.permission = 'granted';
    const service = await built();
    (service[operation] as () => void)();
    await device.settle();
    expect(device.state.presented.map((shown) => shown.request.content)).toEqual([
      expect.objectContaining({ title: 'Vellora', body: text }),
    ]);
    expect(device.state.scheduled[0].trigger).toEqual({ channelId: 'channel-vellora' });
  });
});
