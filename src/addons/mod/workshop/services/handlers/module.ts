import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_WORKSHOP_MODNAME } from '../../constants';

/** The workshops' rows in courses: they open the workshop's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModWorkshopModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_workshop';

    constructor() {
        super({
            modName: ADDON_MOD_WORKSHOP_MODNAME,
            pageName: AddonModWorkshopModuleHandlerService.PAGE_NAME,
            // An activity's features, with plagiarism checks and without completion rules or outcomes.
            features: {
                [CoreConstants.FEATURE_PLAGIARISM]: true,
                [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: undefined,
                [CoreConstants.FEATURE_GRADE_OUTCOMES]: undefined,
            },
            mainComponent: async () => (await import('../../components/index/index')).AddonModWorkshopIndexComponent,
        });
    }

}

export const AddonModWorkshopModuleHandler = makeSingleton(AddonModWorkshopModuleHandlerService);
