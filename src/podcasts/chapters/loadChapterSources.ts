import * as sources from './chapterSources';

/** Android, iOS and Node: the readers are part of the app. */
export const loadChapterSources = async (): Promise<typeof sources> => sources;
