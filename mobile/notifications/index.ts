export {
  registerForPushNotifications,
  routeNotificationResponse,
  setupNotificationHandler,
  useNotificationRouting,
  type NotificationNavigationRef,
} from './notifications';
