// The front door of the pushnotifications feature: what other features may import from it (see README.md).
export { CorePushNotifications, isTrue, parseCustomData } from './services/pushnotifications';
export { CorePushNotificationsDelegate } from './services/push-delegate';
export type { CorePushNotificationPayload, CorePushNotificationsClickHandler } from './services/push-delegate';
