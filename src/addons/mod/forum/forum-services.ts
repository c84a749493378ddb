// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonModForumProvider } from './services/forum';
import { AddonModForumOfflineProvider } from './services/forum-offline';

/**
 * The forum feature's services, which site plugins are offered by their class names. The helper and
 * the sync aren't named: they load the file uploader, which the start must not load.
 */
export const ADDON_MOD_FORUM_SERVICES: Type<unknown>[] = [AddonModForumProvider, AddonModForumOfflineProvider];
