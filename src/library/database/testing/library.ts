/**
 * Records like the app's, for tests, fixtures, benchmarks and the browser checks: podcasts as they
 * are stored right after being added from a feed (the XML reader's RSS items), a playlist as the
 * Spotify Web API gives it, the user, the authorization and a saved position. The fixture files are
 * made from these: run scripts/makeDbFixtures.ts after changing them.
 */

import type { Podcast } from '../../records';

/** Feeds of Italian podcasts carry accents and typographic quotes; English ones are often plain ASCII. */
export type FeedText = 'italian' | 'ascii';

/** A description of about `bytes` characters, with the HTML feeds carry. */
export function description(seed: number, bytes = 2048, text: FeedText = 'italian'): string {
  const sentence =
    text === 'italian'
      ? `<p>Puntata ${seed}: l’ospite racconta «perché» la radio è cambiata &amp; cosa verrà.</p> `
      : `<p>Episode ${seed}: our guest tells why radio changed &amp; what comes next.</p> `;
  return sentence.repeat(Math.ceil(bytes / sentence.length)).slice(0, bytes);
}

/** One item of an RSS feed as the XML reader gives it. */
export function rssItem(
  podcastId: string,
  index: number,
  descriptionBytes = 2048,
  text: FeedText = 'italian',
): Record<string, unknown> {
  return {
    title: `Episodio ${index} di ${podcastId}`,
    link: `https://feeds.test/${podcastId}/episodes/${index}`,
    description: description(index, descriptionBytes, text),
    pubDate: new Date(Date.UTC(2024, 0, 1) - index * 86_400_000).toUTCString(),
    guid: { '#text': `${podcastId}-${index}`, isPermaLink: false },
    enclosure: { url: `https://cdn.test/${podcastId}/${index}.mp3`, length: 31_415_926, type: 'audio/mpeg' },
    'itunes:duration': index % 2 === 0 ? '1:02:03' : 3723,
    'itunes:image': { href: `https://img.test/${podcastId}/${index}.jpg` },
    'itunes:explicit': false,
  };
}

export function rssItems(
  podcastId: string,
  count: number,
  descriptionBytes = 2048,
  text: FeedText = 'italian',
): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => rssItem(podcastId, index, descriptionBytes, text));
}

/** A podcast as the detail screen adds it: Listen Notes fields and its feed's items. */
export function podcastSource(
  id: string,
  episodeCount: number,
  descriptionBytes = 2048,
  text: FeedText = 'italian',
): Record<string, unknown> {
  return {
    id,
    title_original: `Podcast ${id}`,
    publisher_original: `Editore ${id}`,
    image: `https://img.test/${id}/cover.jpg`,
    rss: `https://feeds.test/${id}/rss.xml`,
    orderMode: 1,
    saveEpisodesNumber: 0,
    episodes: rssItems(id, episodeCount, descriptionBytes, text),
  };
}

export const spotifyPlaylist = {
  id: '37i9dQZF1DXcBWIGoYBM5M',
  name: 'Today\'s "Top" Hits',
  owner: { id: 'spotify', display_name: 'Spotify', uri: 'spotify:user:spotify' },
  tracks: { href: 'https://api.spotify.test/v1/playlists/37i9/tracks', total: 50 },
  uri: 'spotify:playlist:37i9dQZF1DXcBWIGoYBM5M',
  images: [{ url: 'https://img.test/playlist.jpg', height: 640, width: 640 }],
  lastTrackUri: 'spotify:track:4uLU6hMCjMI75M1A2tKUQC',
};

export const spotifyUser = {
  id: 'listener-1',
  displayName: 'Giulia',
  active: true,
  songsNumber: 4,
  intervalRange: 5,
  email: 'giulia@example.test',
};

export const spotifyAuthorization = {
  accessToken: 'BQD-access',
  accessTokenExpirationDate: '2030-05-01T10:00:00Z',
  refreshToken: 'AQB-refresh',
  tokenAdditionalParameters: { scope: 'streaming' },
};

/** Podcasts as a read from the library index gives them: no episodes text, no episode texts. */
export function withoutTexts(podcasts: readonly Podcast[]): unknown[] {
  return podcasts.map((podcast) => ({
    ...JSON.parse(JSON.stringify(podcast)),
    episodes: '',
    parseEpisodes: podcast.parseEpisodes.map((episode) => ({ ...episode, subtitle: '', description: '' })),
  }));
}
