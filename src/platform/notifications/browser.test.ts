import {
  localNotificationPlatform as local,
  pushMessageService as push,
  resetNotificationPlatformForTests,
} from './browser';

/** The browser's Notification API, as far as the adapter uses it. */
class FakeNotification {
  static permission: 'default' | 'granted' | 'denied' = 'granted';
  static answer: 'granted' | 'denied' = 'granted';
  static requests = 0;
  static refuse = false;
  static open: FakeNotification[] = [];
  onclick: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor(
    readonly title: string,
    readonly options: Record<string, unknown> = {},
  ) {
    if (FakeNotification.refuse) throw new TypeError('Illegal constructor');
    const tag = options.tag;
    FakeNotification.open = FakeNotification.open.filter(
      (other) => tag === undefined || other.options.tag !== tag,
    );
    FakeNotification.open.push(this);
  }

  static requestPermission(): Promise<string> {
    FakeNotification.requests += 1;
    FakeNotification.permission = FakeNotification.answer;
    return Promise.resolve(FakeNotification.permission);
  }

  close(): void {
    FakeNotification.open = FakeNotification.open.filter((other) => other !== this);
    this.onclose?.({});
  }
}

const g = globalThis as { Notification?: unknown; focus?: () => void };

beforeEach(() => {
  Object.assign(FakeNotification, {
    permission: 'granted',
    answer: 'granted',
    requests: 0,
    refuse: false,
    open: [],
  });
  g.Notification = FakeNotification;
  g.focus = jest.fn();
  resetNotificationPlatformForTests();
});
afterAll(() => {
  delete g.Notification;
  delete g.focus;
});

const configuration = (onNotification = jest.fn(), requestPermissions = false) => ({
  onNotification,
  permissions: { alert: true, badge: false, sound: true },
  popInitialNotification: true,
  requestPermissions,
});

describe('posting', () => {
  test('shows the title and message where notifications are allowed', () => {
    local.post({ id: '0', title: 'Vellora', message: 'Ciao', data: { a: 1 }, playSound: true });
    expect(FakeNotification.open.map(({ title, options }) => ({ title, options }))).toEqual([
      { title: 'Vellora', options: { body: 'Ciao', data: { a: 1 }, silent: false, tag: '0' } },
    ]);
  });

  test.each([
    ['not allowed', () => (FakeNotification.permission = 'denied')],
    ['not decided', () => (FakeNotification.permission = 'default')],
    ['missing', () => delete g.Notification],
    ['refused by the browser', () => (FakeNotification.refuse = true)],
  ])('shows nothing and throws nothing where the API is %s', (_case, arrange) => {
    arrange();
    jest.spyOn(console, 'log').mockImplementationOnce(() => {});
    expect(() => {
      local.post({ title: 'Vellora', message: 'Ciao' });
      local.present({ alertTitle: 'Vellora', alertBody: 'Ciao' });
    }).not.toThrow();
    expect(FakeNotification.open).toEqual([]);
  });

  test('the same id replaces the earlier notification; cancel closes by id', () => {
    local.post({ id: '1', title: 'Vellora', message: 'uno' });
    local.post({ id: '1', title: 'Vellora', message: 'uno bis' });
    local.post({ id: '2', title: 'Vellora', message: 'due' });
    local.cancel('2');
    expect(FakeNotification.open.map((shown) => shown.options.body)).toEqual(['uno bis']);
    local.cancelAll();
    expect(FakeNotification.open).toEqual([]);
  });
});

test('a click brings the page forward, closes the notification and reaches the handler', () => {
  const onNotification = jest.fn();
  local.configure(configuration(onNotification));
  local.post({ title: 'Vellora', message: 'Ciao', data: { episode: 'e1' }, autoCancel: true });
  const [shown] = FakeNotification.open;
  shown.onclick?.({});
  expect(g.focus).toHaveBeenCalled();
  expect(FakeNotification.open).toEqual([]);
  expect(onNotification).toHaveBeenCalledWith(
    expect.objectContaining({ data: { episode: 'e1' }, userInteraction: true }),
  );
});

describe('permission', () => {
  test.each([
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
  ] as const)('%s, answer %s: allowed %s after %i prompts', async (permission, answer, allowed, prompts) => {
    FakeNotification.permission = permission;
    FakeNotification.answer = answer;
    expect(await push.requestPermission()).toBe(allowed);
    expect(await push.hasPermission()).toBe(allowed);
    expect(FakeNotification.requests).toBe(prompts);
  });

  test('is asked once per run, by the push side and the configuration together', async () => {
    FakeNotification.permission = 'default';
    // The user closes the prompt without answering.
    FakeNotification.answer = 'default' as 'granted';
    local.configure(configuration(jest.fn(), true));
    expect(await push.requestPermission()).toBe(false);
    expect(await push.requestPermission()).toBe(false);
    expect(FakeNotification.requests).toBe(1);
  });
});
