/*
 * Checks how requests are reduced to cache keys: which spellings share a key, which are refused,
 * and whether the accepted parameters agree with the API contract kept in the sandbox. The first
 * two groups are tables of path and query, run through one small helper. The last is driven by the
 * route table itself, so a parameter added there is tested without editing the cases, provided its
 * sample value fits.
 */
import { listenNotesContract } from '../sandbox/contracts/openapi';
import { requestShape, ROUTE_PARAMETERS, ShapeRefusal, type RouteName } from './shapes';

const shape = (path: string, query = '') => requestShape(path, new URLSearchParams(query));
const id = '0123456789abcdef0123456789abcdef';

/** A value each parameter takes, to ask for every one of them at once. */
const samples: Record<string, string> = {
  q: 'radio',
  type: 'podcast',
  sort: 'recent_added_first',
  only_in: 'title',
  genre_ids: '68,82',
  region: 'it',
  publisher_region: 'it',
  language: 'Italian',
};

describe('request shapes', () => {
  // In the second search row, e followed by a combining grave accent composes to è and two blanks
  // shrink to one, written as + in the key.
  test.each([
    ['/best_podcasts', 'region=it', '/best_podcasts?region=it'],
    ['/best_podcasts', 'page=1&region=IT&safe_mode=0', '/best_podcasts?region=it'],
    ['/best_podcasts', 'region=us', '/best_podcasts'],
    ['/search', 'q=Caff%C3%A8&sort_by_date=0&type=podcast', '/search?q=caff%C3%A8&type=podcast'],
    ['/search', 'type=podcast&q=caffe%CC%80%20%20sospeso', '/search?q=caff%C3%A8+sospeso&type=podcast'],
    ['/search', 'q=Vino%20%26%20Vinili%20%2345&type=podcast', '/search?q=vino+%26+vinili+%2345&type=podcast'],
    [`/podcasts/${id.toUpperCase()}`, '', `/podcasts/${id}`],
    [
      `/podcasts/${id}`,
      '&next_episode_pub_date=1748000000000',
      `/podcasts/${id}?next_episode_pub_date=1748000000000`,
    ],
    [`/podcasts/${id}`, 'sort=recent_first&next_episode_pub_date=', `/podcasts/${id}`],
  ])('%s?%s is %s', (path, query, key) => {
    expect(shape(path, query).key).toBe(key);
  });

  // Several rows sit just past a limit: 201 characters against 200, page_size 11 against 10. Only
  // the refusal's class is checked, so 400 and 404 both pass.
  test.each([
    ['/best_podcasts', 'api_key=x'],
    ['/best_podcasts', 'page=0'],
    ['/best_podcasts', 'region=italy'],
    ['/search', 'q=a&q=b'],
    ['/search', `q=${'a'.repeat(201)}`],
    ['/search', 'q=a&page_size=11'],
    ['/search', 'q=a&genre_ids=1;2'],
    [`/podcasts/${id}`, 'next_episode_pub_date=soon'],
    [`/podcasts/${id}/rss`, ''],
    ['/podcasts/abc', ''],
    ['/genres', ''],
  ])('refuses %s?%s', (path, query) => {
    expect(() => shape(path, query)).toThrow(ShapeRefusal);
  });

  test.each(Object.keys(ROUTE_PARAMETERS) as RouteName[])(
    'every parameter %s takes is one of the published ones, with a value it allows',
    (route) => {
      const contract = listenNotesContract();
      const path = route === 'podcast' ? `/podcasts/${id}` : `/${route}`;
      // Both best_podcasts and podcast have a sort, but with different allowed values, so one
      // shared sample cannot serve both. Names without a sample get 1, which the flags and number
      // ranges accept.
      const value = (name: string) =>
        route === 'podcast' && name === 'sort' ? 'oldest_first' : samples[name];
      const all = Object.keys(ROUTE_PARAMETERS[route]).map((name) => `${name}=${value(name) ?? '1'}`);
      const key = shape(path, all.join('&')).key;
      // The contract is given the canonical key, not the query typed above, so it judges the form
      // that normalising produces.
      const [keyPath, query = ''] = key.split('?');
      const check = contract.check({
        method: 'GET',
        path: keyPath,
        query: new URLSearchParams(query),
        status: 200,
        body: {},
      });
      expect(check.problems).toEqual([]);
    },
  );
});
