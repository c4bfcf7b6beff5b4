export {
  localNotificationPlatform,
  notificationPlatform,
  pushMessageService,
  resetNotificationPlatformForTests,
} from './browser';
