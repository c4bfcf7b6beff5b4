import { startCollector, type CollectorServer } from '../../../sandbox/collector/server';
import { nodeFetch, readCollected } from '../../../sandbox/collector/testing';
import { config, resetDeploymentSettings, setDeploymentSettings } from '../../library/config';
import { Podcast, User } from '../../library/records';
import { CollectorAnalyticsService } from '../../platform/analytics';
import type { AnalyticsService } from '../../platform/analytics/types';
import { Analytics } from './Analytics';

type Call = [keyof AnalyticsService, ...unknown[]];

/** An analytics service that only writes down what it is asked. */
function recordingService(calls: Call[]): AnalyticsService {
  const record =
    (name: keyof AnalyticsService) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    setAnalyticsCollectionEnabled: record('setAnalyticsCollectionEnabled'),
    logAppOpen: record('logAppOpen'),
    setUserId: record('setUserId'),
    logLogin: record('logLogin'),
    resetAnalyticsData: record('resetAnalyticsData'),
    logScreenView: record('logScreenView'),
    logEvent: record('logEvent'),
  };
}

const log = jest.spyOn(console, 'log').mockImplementation(() => {});
afterEach(() => Analytics.setService(null));

const listenNotesPodcast = {
  id: '4d3fe717742d4963a85562e9f84d8c79',
  title_original: 'Morning',
  publisher_original: 'Il Post',
  image: 'https://cdn.example/morning.jpg',
  total_episodes: 900,
};
const storedPodcast = new Podcast({ id: 'p7', title: 'Globo', author: 'Il Post', cover: 'c.jpg' });
const user = new User({ id: 'spotify-ada', displayName: 'Ada', active: true, email: 'ada@example.com' });

describe('each operation asks the analytics service', () => {
  test.each<[string, () => Promise<void>, Call[]]>([
    ['init', () => Analytics.init(), [['setAnalyticsCollectionEnabled', true]]],
    ['onAppOpen', () => Analytics.onAppOpen(), [['logAppOpen']]],
    [
      'onSignIn',
      () => Analytics.onSignIn(user),
      [
        ['setUserId', 'ada@example.com'],
        ['logLogin', { method: 'spotify' }],
      ],
    ],
    [
      'onSignIn without an e-mail',
      () => Analytics.onSignIn(new User({ id: 'x' })),
      [
        ['setUserId', null],
        ['logLogin', { method: 'spotify' }],
      ],
    ],
    ['onSignOut', () => Analytics.onSignOut(), [['resetAnalyticsData']]],
    [
      'setCurrentScreen',
      () => Analytics.setCurrentScreen('createRadio_music'),
      [['logScreenView', { screen_class: 'ScreenClass', screen_name: 'createRadio_music' }]],
    ],
    ['logEvent', () => Analytics.logEvent('tap'), [['logEvent', 'tap', {}]]],
    ['logEvent with params', () => Analytics.logEvent('tap', { at: 3 }), [['logEvent', 'tap', { at: 3 }]]],
    [
      'onAddPodcast, as a Podcast record built from the data',
      () => Analytics.onAddPodcast(listenNotesPodcast),
      [
        [
          'logEvent',
          'add_podcast',
          { id: '4d3fe717742d4963a85562e9f84d8c79', title: 'Morning', author: 'Il Post' },
        ],
      ],
    ],
    [
      'onRemovePodcast',
      () => Analytics.onRemovePodcast(storedPodcast),
      [['logEvent', 'remove_podcast', { id: 'p7', title: 'Globo', author: 'Il Post' }]],
    ],
  ])('%s', async (_operation, call, expected) => {
    const calls: Call[] = [];
    Analytics.setService(recordingService(calls));
    await call();
    expect(calls).toEqual(expected);
  });

  test('onSignIn finishes only when the user id and the login have both finished', async () => {
    const pending: Record<string, () => void> = {};
    const later = (name: string) => () => new Promise<void>((resolve) => (pending[name] = resolve));
    Analytics.setService({ ...recordingService([]), setUserId: later('userId'), logLogin: later('login') });

    let finished = false;
    const signIn = Analytics.onSignIn(user).then(() => (finished = true));
    expect(Object.keys(pending).sort()).toEqual(['login', 'userId']);
    pending.login();
    // Every step the login alone could take runs before the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(finished).toBe(false);
    pending.userId();
    await signIn;
    expect(finished).toBe(true);
  });
});

describe('a failing analytics service stays silent', () => {
  const operations: [string, () => Promise<void>][] = [
    ['init', () => Analytics.init()],
    ['onAppOpen', () => Analytics.onAppOpen()],
    ['onSignIn', () => Analytics.onSignIn(user)],
    ['onSignOut', () => Analytics.onSignOut()],
    ['setCurrentScreen', () => Analytics.setCurrentScreen('player')],
    ['logEvent', () => Analytics.logEvent('tap')],
    ['onAddPodcast', () => Analytics.onAddPodcast(listenNotesPodcast)],
    ['onRemovePodcast', () => Analytics.onRemovePodcast(storedPodcast)],
  ];
  const failing = (fail: () => Promise<void>): AnalyticsService => ({
    setAnalyticsCollectionEnabled: fail,
    logAppOpen: fail,
    setUserId: fail,
    logLogin: fail,
    resetAnalyticsData: fail,
    logScreenView: fail,
    logEvent: fail,
  });

  test.each(operations)('%s, when the service rejects or throws', async (_operation, call) => {
    for (const service of [
      failing(() => Promise.reject(new Error('service down'))),
      failing(() => {
        throw new Error('not linked');
      }),
    ]) {
      Analytics.setService(service);
      log.mockClear();
      await expect(call()).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith(expect.stringContaining('zorlog => analytics:'), expect.any(Error));
    }
  });

  test('onSignIn with no user at all', async () => {
    Analytics.setService(recordingService([]));
    await expect(Analytics.onSignIn(undefined as unknown as User)).resolves.toBeUndefined();
  });
});

describe('through the collector service', () => {
  let collector: CollectorServer;
  beforeAll(async () => {
    collector = await startCollector();
  });
  afterAll(async () => {
    resetDeploymentSettings();
    await collector.close();
  });

  test('screen views reach the collector named in the settings', async () => {
    setDeploymentSettings({ analyticsCollectorUrl: collector.eventsUrl });
    const service = new CollectorAnalyticsService({
      url: () => config.analyticsCollectorUrl,
      fetch: nodeFetch,
    });
    Analytics.setService(service);
    void Analytics.init();
    void Analytics.setCurrentScreen('player');
    void Analytics.setCurrentScreen('queue');
    void Analytics.onSignIn(user);
    await service.flush();

    const { events } = await readCollected(collector.eventsUrl);
    expect(events.map((event) => [event.name, event.params, event.userId])).toEqual([
      ['screen_view', { screen_class: 'ScreenClass', screen_name: 'player' }, null],
      ['screen_view', { screen_class: 'ScreenClass', screen_name: 'queue' }, null],
      ['login', { method: 'spotify' }, 'ada@example.com'],
    ]);
  });
});
