import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { makeSingleton } from '@singletons';
import { AddonPrivateFiles } from '../privatefiles';

/** The files tab of the main menu, while the site offers any of private files, site files or uploads. */
@Injectable({ providedIn: 'root' })
export class AddonPrivateFilesMainMenuHandlerService implements CoreMainMenuHandler {

    /** Route name of the files tab. */
    static readonly PAGE_NAME = 'private';

    name = 'AddonPrivateFiles';
    priority = 400;

    async isEnabled(): Promise<boolean> {
        return AddonPrivateFiles.isPluginEnabled();
    }

    getDisplayData(): CoreMainMenuTabData {
        return {
            icon: 'fas-folder',
            title: 'addon.privatefiles.files',
            page: AddonPrivateFilesMainMenuHandlerService.PAGE_NAME,
            class: 'addon-privatefiles-handler',
        };
    }

}

export const AddonPrivateFilesMainMenuHandler = makeSingleton(AddonPrivateFilesMainMenuHandlerService);
