// Plain Node has no notification service: the browser adapter finds no Notification API and shows nothing.
export {
  localNotificationPlatform,
  notificationPlatform,
  pushMessageService,
  resetNotificationPlatformForTests,
} from './browser';
