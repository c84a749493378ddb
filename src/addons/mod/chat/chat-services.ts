// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { AddonModChatProvider } from './services/chat';
import { AddonModChatHelperProvider } from './services/chat-helper';

/** The chat activity's services, which site plugins are offered by their class names. */
export const ADDON_MOD_CHAT_SERVICES: Type<unknown>[] = [
    AddonModChatProvider,
    AddonModChatHelperProvider,
];
