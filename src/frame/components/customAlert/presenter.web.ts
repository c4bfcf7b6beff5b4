import { webAlertQueue } from './alertQueue';
import type { AlertPresenter } from './types';

// React Native's Alert does nothing on web: our own dialog, drawn by AlertHost, takes its place.
export const alertPresenter = {
  present(dialog) {
    webAlertQueue.present(dialog);
  },
} satisfies AlertPresenter;
