import * as readers from './pageReaders';

/** Android, iOS and Node: the readers are part of the app. */
export const loadPageReaders = async (): Promise<typeof readers> => readers;
