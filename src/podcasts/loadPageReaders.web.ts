/** The web: the page's readers come as a script of their own, on first use (feeds are read in workers). */
export const loadPageReaders = () => import('./pageReaders');
