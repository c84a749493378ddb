/*
 * Adds an entry to the site preferences, on iOS only, that opens the shared files list at its top
 * folder with managing on and the site picker hidden.
 */
import { Injectable } from '@angular/core';

import type { CoreSitePreferencesHandler, CoreSitePreferencesItemData } from '@features/settings';
import { CoreApp } from '@services/app';
import { makeSingleton } from '@singletons';
import { CORE_SHAREDFILES_PAGE } from '../sharedfiles-helper';

/** The site's shared files among its preferences (iOS only). */
@Injectable({ providedIn: 'root' })
export class CoreSharedFilesSettingsHandlerService implements CoreSitePreferencesHandler {

    name = 'CoreSharedFiles';
    priority = 200;

    async isEnabled(): Promise<boolean> {
        return CoreApp.isIOS();
    }

    getDisplayData(): CoreSitePreferencesItemData {
        return {
            icon: 'fas-folder',
            title: 'core.sharedfiles.sharedfiles',
            page: CORE_SHAREDFILES_PAGE + '/list/root',
            params: { manage: true, hideSitePicker: true },
            class: 'core-sharedfiles-settings-handler',
        };
    }

}

export const CoreSharedFilesSettingsHandler = makeSingleton(CoreSharedFilesSettingsHandlerService);
