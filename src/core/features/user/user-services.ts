// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreUserProvider } from './services/user';
import { CoreUserDelegateService } from './services/user-delegate';
import { CoreUserHelperProvider } from './services/user-helper';
import { CoreUserOfflineProvider } from './services/user-offline';
import { CoreUserProfileFieldDelegateService } from './services/user-profile-field-delegate';
import { CoreUserSyncProvider } from './services/user-sync';

/** The user feature's services, which site plugins are offered by their class names. */
export const CORE_USER_SERVICES: Type<unknown>[] = [
    CoreUserDelegateService,
    CoreUserProfileFieldDelegateService,
    CoreUserProvider,
    CoreUserHelperProvider,
    CoreUserOfflineProvider,
    CoreUserSyncProvider,
];
