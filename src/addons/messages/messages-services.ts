// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonMessagesProvider } from './services/messages';
import { AddonMessagesOfflineProvider } from './services/messages-offline';
import { AddonMessagesSyncProvider } from './services/messages-sync';

/** The messaging services, which site plugins are offered by their class names. */
export const ADDON_MESSAGES_SERVICES: Type<unknown>[] = [
    AddonMessagesProvider,
    AddonMessagesOfflineProvider,
    AddonMessagesSyncProvider,
];
