// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CorePushNotificationsProvider } from './services/pushnotifications';
import { CorePushNotificationsDelegateService } from './services/push-delegate';

/** The push notifications feature's services, which site plugins are offered by their class names. */
export const CORE_PUSH_NOTIFICATIONS_SERVICES: Type<unknown>[] = [
    CorePushNotificationsProvider,
    CorePushNotificationsDelegateService,
];
