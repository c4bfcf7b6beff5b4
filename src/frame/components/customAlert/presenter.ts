import { webAlertQueue } from './alertQueue';
import type { AlertPresenter } from './types';

// Plain Node has no platform dialog: the same queue as the web build, for tools and scripts.
export const alertPresenter = {
  present(dialog) {
    webAlertQueue.present(dialog);
  },
} satisfies AlertPresenter;
