/** Every piece of the radio is brought to this integrated loudness: the usual target for spoken audio. */
export const DEFAULT_TARGET_LUFS = -16;
/** No piece is raised by more than this: beyond it, noise and room come up with the voice. */
export const MAX_RAISE_DB = 10;
/** Peaks are held under this by the limiter where a piece is raised, and by the jingles' mastering. */
export const TRUE_PEAK_CEILING_DBTP = -1;
