import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModImscp, AddonModImscpProvider } from '../imscp';

/** The content packages' rows in courses: they open the package's page inside the current tab. Packages need file downloads. */
@Injectable({ providedIn: 'root' })
export class AddonModImscpModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_imscp';

    constructor() {
        super({
            modName: AddonModImscpProvider.MODNAME,
            archetype: CoreConstants.MOD_ARCHETYPE_RESOURCE,
            enabled: () => AddonModImscp.isPluginEnabled(),
            mainComponent: async () => (await import('../../components/index/index')).AddonModImscpIndexComponent,
        });
    }

}

export const AddonModImscpModuleHandler = makeSingleton(AddonModImscpModuleHandlerService);
