import { orderMode } from '../library/config';
import { chooseEpisodes, feedItemsList, type SelectedPodcast } from './podcastSelection';

const selected = (): SelectedPodcast => ({
  id: 'p',
  title: 'P',
  episodes: [{ title: 'e5' }, { title: 'e4' }, { title: 'e3' }, { title: 'e2' }, { title: 'e1' }],
});
const titles = (podcast: { episodes: object[] }) =>
  podcast.episodes.map((item) => (item as { title: string }).title);

describe('chooseEpisodes', () => {
  test.each([
    [orderMode.DESCENDING, 0, ['e5', 'e4', 'e3', 'e2', 'e1']],
    [orderMode.DESCENDING, 3, ['e5', 'e4', 'e3']],
    [orderMode.ASCENDING, 3, ['e1', 'e2', 'e3']],
    [orderMode.ASCENDING, 10, ['e1', 'e2', 'e3', 'e4', 'e5']],
  ])('order %d, number %d', (order, number, expected) => {
    const chosen = chooseEpisodes(selected(), order, number);
    expect(titles(chosen)).toEqual(expected);
    expect(chosen).toMatchObject({ orderMode: order, saveEpisodesNumber: number });
  });

  test('leaves the shown podcast as it was, so a second choice starts from the same list', () => {
    const shown = selected();
    const first = chooseEpisodes(shown, orderMode.ASCENDING, 1);
    (first.episodes[0] as { title: string }).title = 'changed';
    expect(titles(shown)).toEqual(['e5', 'e4', 'e3', 'e2', 'e1']);
    expect(titles(chooseEpisodes(shown, orderMode.ASCENDING, 1))).toEqual(['e1']);
  });
});

test.each([
  ['a list', [{ title: 'a' }, { title: 'b' }], 2],
  ['a single item', { title: 'a' }, 1],
  ['a channel without items', undefined, 0],
])('feedItemsList of %s', (_, items, count) => {
  expect(feedItemsList(items)).toHaveLength(count);
});
