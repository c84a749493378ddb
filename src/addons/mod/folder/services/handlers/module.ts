import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModFolderProvider } from '../folder';

/** The folders' rows in courses, with their download button: they open the folder's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModFolderModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_folder';

    constructor() {
        super({
            modName: AddonModFolderProvider.MODNAME,
            archetype: CoreConstants.MOD_ARCHETYPE_RESOURCE,
            mainComponent: async () => (await import('../../components/index/index')).AddonModFolderIndexComponent,
        });
    }

}

export const AddonModFolderModuleHandler = makeSingleton(AddonModFolderModuleHandlerService);
