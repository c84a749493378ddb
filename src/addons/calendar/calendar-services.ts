// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonCalendarProvider } from './services/calendar';
import { AddonCalendarHelperProvider } from './services/calendar-helper';
import { AddonCalendarOfflineProvider } from './services/calendar-offline';
import { AddonCalendarSyncProvider } from './services/calendar-sync';

/** The calendar's services, which site plugins are offered by their class names. */
export const ADDON_CALENDAR_SERVICES: Type<unknown>[] = [
    AddonCalendarProvider,
    AddonCalendarOfflineProvider,
    AddonCalendarHelperProvider,
    AddonCalendarSyncProvider,
];
