import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { makeSingleton } from '@singletons';

/** `AddonPrivateFiles`, which loads with the first use of the handler, not with the start that registers it. */
async function privateFilesService(): Promise<typeof import('../privatefiles').AddonPrivateFiles> {
    return (await import('../privatefiles')).AddonPrivateFiles;
}

/** The files tab of the main menu, while the site offers any of private files, site files or uploads. */
@Injectable({ providedIn: 'root' })
export class AddonPrivateFilesMainMenuHandlerService implements CoreMainMenuHandler {

    /** Route name of the files tab. */
    static readonly PAGE_NAME = 'private';

    name = 'AddonPrivateFiles';
    priority = 400;

    async isEnabled(): Promise<boolean> {
        const AddonPrivateFiles = await privateFilesService();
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
