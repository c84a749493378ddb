// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonNotificationsProvider } from './services/notifications';
import { AddonNotificationsHelperProvider } from './services/notifications-helper';

/** The notifications feature's services, which site plugins are offered by their class names. */
export const ADDON_NOTIFICATIONS_SERVICES: Type<unknown>[] = [
    AddonNotificationsProvider,
    AddonNotificationsHelperProvider,
];
