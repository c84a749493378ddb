import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_GLOSSARY_MODNAME } from '../../constants';

/**
 * The glossaries' rows in courses: they open the glossary's page inside the current tab. In a
 * single-activity course the index view carries the refresher beside its list.
 */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_glossary';

    constructor() {
        super({
            modName: ADDON_MOD_GLOSSARY_MODNAME,
            pageName: AddonModGlossaryModuleHandlerService.PAGE_NAME,
            features: {
                [CoreConstants.FEATURE_GROUPS]: false,
                [CoreConstants.FEATURE_GROUPINGS]: false,
                [CoreConstants.FEATURE_RATE]: true,
                [CoreConstants.FEATURE_PLAGIARISM]: true,
            },
            mainComponent: async () => (await import('../../components/index/index')).AddonModGlossaryIndexComponent,
        });
    }

    /** Inside a single-activity course the index view's own refresher serves. */
    displayRefresherInSingleActivity(): boolean {
        return false;
    }

}

export const AddonModGlossaryModuleHandler = makeSingleton(AddonModGlossaryModuleHandlerService);
