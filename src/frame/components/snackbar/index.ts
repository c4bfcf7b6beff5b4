export { SNACKBAR_SHORT_DURATION_MS, appSnackbar, createSnackbar, showSnackbar } from './snackbar';
export type { Snackbar, SnackbarMessage } from './snackbar';
export { SnackbarHost } from './SnackbarHost';
export { systemTimers } from './timers';
export type { Timers } from './timers';
