export { CustomAlert, createCustomAlert } from './CustomAlert';
export type { CustomAlertApi, ErrorOptions, ShowOptions } from './CustomAlert';
export { AlertHost } from './AlertHost';
export { createAlertQueue, webAlertQueue } from './alertQueue';
export type { AlertQueue } from './alertQueue';
export type { AlertButton, AlertDialog, AlertPresenter } from './types';
