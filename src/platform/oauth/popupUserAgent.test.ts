import { OAUTH_CHANNEL, OAUTH_MESSAGE_TYPE } from './callbackPage';
import { createPopupUserAgent, type PopupTimers } from './popupUserAgent';

const origin = 'http://127.0.0.1:8081';
const callback = `${origin}/oauth-callback.html`;
const authorize = 'http://127.0.0.1:8787/accounts/authorize?client_id=c&state=mine&code_challenge=x';

/** Timers that fire only when the test says so. */
function manualTimers() {
  let next = 1;
  const pending = new Map<number, { at: number; callback: () => void }>();
  let now = 0;
  const timers: PopupTimers = {
    setTimeout: (callback, ms) => {
      pending.set(next, { at: now + ms, callback });
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...pending]) {
      if (timer.at <= now) {
        pending.delete(id);
        timer.callback();
      }
    }
  };
  return { timers, advance, pending };
}

/** The browser window the agent opens the popup from: only the parts it uses. */
function fakeWindow(openResult: object | null = {}) {
  const listeners: Record<string, (() => void)[]> = {};
  return {
    opened: [] as string[],
    location: { origin },
    open(url: string) {
      this.opened.push(url);
      return openResult;
    },
    addEventListener(type: string, listener: () => void) {
      (listeners[type] ??= []).push(listener);
    },
    removeEventListener(type: string, listener: () => void) {
      listeners[type] = (listeners[type] ?? []).filter((entry) => entry !== listener);
    },
    emit(type: string) {
      for (const listener of listeners[type] ?? []) listener();
    },
    listenerCount: () => Object.values(listeners).reduce((sum, list) => sum + list.length, 0),
  };
}

const channels: BroadcastChannel[] = [];
function post(url: string, type = OAUTH_MESSAGE_TYPE) {
  const channel = new BroadcastChannel(OAUTH_CHANNEL);
  channels.push(channel);
  channel.postMessage({ type, url });
}
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

function start(openResult: object | null = {}, watchWindow = false) {
  const win = fakeWindow(openResult);
  const clock = manualTimers();
  const agent = createPopupUserAgent({
    window: win as unknown as Window,
    timers: clock.timers,
    focusGraceMs: 1500,
    timeoutMs: 60_000,
    watchWindow,
  });
  const outcome = agent.open(authorize, agent.redirectUrl!({} as never)).then(
    (url) => ({ url }),
    (error) => ({ error: error.code as string }),
  );
  return { win, clock, agent, outcome };
}

test('redirects to the callback page of the app origin', () => {
  const { agent } = start();
  expect(agent.redirectUrl!({} as never)).toBe(callback);
});

test('resolves with the answer for its own state, passing over others', async () => {
  const { win, outcome, clock } = start();
  expect(win.opened).toEqual([authorize]);
  post(`${callback}?code=late&state=someone-elses`);
  post(`http://127.0.0.1:9999/oauth-callback.html?code=x&state=mine`);
  post(`${callback}?code=x&state=mine`, 'something-else');
  post(`${callback}?code=good&state=mine`);
  expect(await outcome).toEqual({ url: `${callback}?code=good&state=mine` });
  expect(win.listenerCount()).toBe(0);
  expect(clock.pending.size).toBe(0);
});

test('ends as cancelled when focus comes back and no answer follows within the grace', async () => {
  const { win, clock, outcome } = start();
  win.emit('focus');
  clock.advance(1499);
  win.emit('blur');
  // Back in the popup within the grace: still waiting.
  clock.advance(5000);
  win.emit('focus');
  clock.advance(1500);
  expect(await outcome).toEqual({ error: 'cancelled' });
});

test('an answer that arrives while the grace runs still counts, and stops the timers', async () => {
  const { win, clock, outcome } = start();
  win.emit('focus');
  clock.advance(1000);
  post(`${callback}?code=c&state=mine`);
  expect(await outcome).toEqual({ url: `${callback}?code=c&state=mine` });
  expect(clock.pending.size).toBe(0);
});

test.each([
  ['a blocked popup', null, 0, 'popup_blocked'],
  ['a sign-in left open too long', {}, 60_000, 'cancelled'],
])('ends on %s', async (_, openResult, wait, code) => {
  const { clock, outcome } = start(openResult);
  clock.advance(wait);
  expect(await outcome).toEqual({ error: code });
});

describe('a window the page can watch', () => {
  /** Advances in the watch's own steps, so that timers set along the way fire in their turn. */
  const step = (clock: ReturnType<typeof manualTimers>, ms: number) => {
    for (let passed = 0; passed < ms; passed += 50) clock.advance(50);
  };

  test('closed by hand, without the page getting the focus, the sign-in ends within a second', async () => {
    const popup = { closed: false };
    const { win, clock, outcome } = start(popup, true);
    step(clock, 5000);
    popup.closed = true;
    step(clock, 700);
    expect(await outcome).toEqual({ error: 'cancelled' });
    expect(win.listenerCount()).toBe(0);
    expect(clock.pending.size).toBe(0);
  });

  test('an answer just before the window closes itself still counts', async () => {
    const popup = { closed: false };
    const { clock, outcome } = start(popup, true);
    step(clock, 1000);
    popup.closed = true;
    step(clock, 250);
    post(`${callback}?code=late&state=mine`);
    expect(await outcome).toEqual({ url: `${callback}?code=late&state=mine` });
    expect(clock.pending.size).toBe(0);
  });
});
