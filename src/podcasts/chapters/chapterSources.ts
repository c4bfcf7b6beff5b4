/** What reads chapters from their sources: loaded with the first episode whose chapters are not kept yet. */
export { fetchJsonChapters, httpByteReader, readId3ChaptersFrom } from './fetchChapters';
export { podloveChapterList } from './podlove';
