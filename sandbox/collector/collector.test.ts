import { createCollector } from './index';
import { startCollector, type CollectorServer } from './server';
import { nodeFetch, readCollected } from './testing';

let server: CollectorServer;

beforeAll(async () => {
  server = await startCollector();
});
afterAll(() => server.close());
beforeEach(() => server.collector.clear());

const post = (body: string) =>
  nodeFetch(server.eventsUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

test('records batches in arrival order and hands them back until cleared', async () => {
  const first = { name: 'screen_view', params: { screen_name: 'player' } };
  const second = { name: 'login', params: { method: 'spotify' }, userId: 'ada@example.com' };
  expect((await post(JSON.stringify({ events: [first] }))).status).toBe(200);
  expect((await post(JSON.stringify({ events: [second] }))).status).toBe(200);

  expect(await readCollected(server.eventsUrl)).toEqual({ events: [first, second], batches: 2 });
  expect((await nodeFetch(server.eventsUrl, { method: 'DELETE' })).status).toBe(204);
  expect(await readCollected(server.eventsUrl)).toEqual({ events: [], batches: 0 });
});

test.each([
  ['not JSON', 'events='],
  ['no events list', JSON.stringify({ name: 'app_open' })],
  ['an event without a name', JSON.stringify({ events: [{ params: {} }] })],
])('refuses a body that is %s and records nothing', async (_case, body) => {
  expect((await post(body)).status).toBe(400);
  expect(server.collector.events()).toEqual([]);
});

test('lets a page of another origin post', async () => {
  const preflight = await nodeFetch(server.eventsUrl, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:1',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  expect(preflight.status).toBeLessThan(300);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
});

test('middleware given to it acts on incoming batches only', async () => {
  let down = true;
  const collector = createCollector({
    middleware: [async (c, next) => (down ? c.text('unavailable', 503) : next())],
  });
  const send = () =>
    collector.app.request('/events', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events: [{ name: 'app_open' }] }),
    });
  expect((await send()).status).toBe(503);
  expect((await collector.app.request('/events')).status).toBe(200);
  down = false;
  expect((await send()).status).toBe(200);
  expect(collector.events()).toEqual([{ name: 'app_open' }]);
});
