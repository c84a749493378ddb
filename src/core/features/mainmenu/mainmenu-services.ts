// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreMainMenuHomeDelegateService } from './services/home-delegate';
import { CoreMainMenuProvider } from './services/mainmenu';
import { CoreMainMenuDelegateService } from './services/mainmenu-delegate';

/** The main menu's services, which site plugins are offered by their class names. */
export const CORE_MAIN_MENU_SERVICES: Type<unknown>[] = [
    CoreMainMenuHomeDelegateService,
    CoreMainMenuDelegateService,
    CoreMainMenuProvider,
];
