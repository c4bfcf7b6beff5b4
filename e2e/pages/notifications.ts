import { NotificationService } from '../../src/frame/notifications/NotificationService';

export const functions = {
  /** Builds the service as the Player does and posts both notices; answers the page's permission. */
  postNotices: async (): Promise<string> => {
    const service = new NotificationService();
    await service.ready;
    service.showNotification();
    service.showPodcastErrorNotification();
    return typeof Notification === 'undefined' ? 'missing' : Notification.permission;
  },
};
