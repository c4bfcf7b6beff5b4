/** The web: the readers come as a script of their own, the first time an episode's chapters are not kept. */
export const loadChapterSources = () => import('./chapterSources');
