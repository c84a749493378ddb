// The front door of the pushnotifications feature: what other features may import from it (see README.md).
export { CorePushNotifications } from './services/pushnotifications';
