import type { ByteReader } from '../../podcasts/chapters/fetchChapters';
import { networkChapterReaders, type ChapterReaders } from '../../podcasts/chapters/episodeChapters';

/** What the chapter reading asks of the downloads: the bytes of an episode held whole on the device. */
export interface HeldEpisodes {
  bytesOf(url: string): ByteReader | undefined;
}

/**
 * Chapter readers that take a downloaded episode's tag from its file on the device, asking the network
 * nothing for it (also offline); other episodes' tags, and the JSON chapters files, over the network.
 */
export function downloadedChapterReaders(
  downloads: () => HeldEpisodes,
  network: ChapterReaders = networkChapterReaders,
): ChapterReaders {
  return {
    fetchJson: network.fetchJson,
    audioBytes: (episode) => downloads().bytesOf(episode.url) ?? network.audioBytes(episode),
  };
}
