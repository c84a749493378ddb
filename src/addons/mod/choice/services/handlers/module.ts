import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_CHOICE_MODNAME } from '../../constants';

/** The choices' rows in courses: they open the choice's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModChoiceModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_choice';

    constructor() {
        super({
            modName: ADDON_MOD_CHOICE_MODNAME,
            // A choice has no grade.
            features: { [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false, [CoreConstants.FEATURE_GRADE_OUTCOMES]: false },
            mainComponent: async () => (await import('../../components/index/index')).AddonModChoiceIndexComponent,
        });
    }

}

export const AddonModChoiceModuleHandler = makeSingleton(AddonModChoiceModuleHandlerService);
