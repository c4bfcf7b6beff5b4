/** What reads chapters from their sources: loaded with the first episode whose chapters are not kept yet. */
export { fetchJsonChapters, httpByteReader, readAudioChapters } from './fetchChapters';
export { podloveChapterList } from './podlove';
