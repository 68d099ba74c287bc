export {
  registerForPushNotifications,
  setupNotificationHandler,
  useNotificationResponses,
} from './notifications';
export { createNotificationTaps, type NotificationTaps, type TapSession } from './notificationTaps';
export {
  routeNotificationResponse,
  tapDestination,
  type NotificationNavigationRef,
} from './routeNotificationResponse';
