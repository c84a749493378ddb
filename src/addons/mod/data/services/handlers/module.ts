import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_DATA_MODNAME, ADDON_MOD_DATA_PAGE_NAME } from '../../constants';

/** The databases' rows in courses: they open the database's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModDataModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = ADDON_MOD_DATA_PAGE_NAME;

    constructor() {
        super({
            modName: ADDON_MOD_DATA_MODNAME,
            pageName: ADDON_MOD_DATA_PAGE_NAME,
            // Entries are rated and commented on.
            features: {
                [CoreConstants.FEATURE_RATE]: true,
                [CoreConstants.FEATURE_COMMENT]: true,
            },
            mainComponent: async () => (await import('../../components/index/index')).AddonModDataIndexComponent,
        });
    }

}

export const AddonModDataModuleHandler = makeSingleton(AddonModDataModuleHandlerService);
