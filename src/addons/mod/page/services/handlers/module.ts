import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModPage, AddonModPageProvider } from '../page';

/** The pages' rows in courses: they open the page's screen inside the current tab. Pages need file downloads. */
@Injectable({ providedIn: 'root' })
export class AddonModPageModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_page';

    constructor() {
        super({
            modName: AddonModPageProvider.MODNAME,
            archetype: CoreConstants.MOD_ARCHETYPE_RESOURCE,
            enabled: () => AddonModPage.isPluginEnabled(),
            mainComponent: async () => (await import('../../components/index/index')).AddonModPageIndexComponent,
        });
    }

}

export const AddonModPageModuleHandler = makeSingleton(AddonModPageModuleHandlerService);
