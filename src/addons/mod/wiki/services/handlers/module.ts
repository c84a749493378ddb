/*
 * Describes the wiki module to the course: its name, its route, the features it answers for and
 * the component that shows it. All of it goes to the base class through the constructor.
 */
import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_WIKI_MODNAME, ADDON_MOD_WIKI_PAGE_NAME } from '../../constants';

/** The wikis' rows in courses: they open the wiki's first page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiModuleHandlerService extends CoreModuleHandlerBase {

    /**
     * Static, so it can be read in the arguments of `super`, where `this` isn't available yet.
     */
    static readonly PAGE_NAME = ADDON_MOD_WIKI_PAGE_NAME;

    constructor() {
        super({
            modName: ADDON_MOD_WIKI_MODNAME,
            pageName: AddonModWikiModuleHandlerService.PAGE_NAME,
            features: {
                [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: undefined,
                [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false,
                [CoreConstants.FEATURE_GRADE_OUTCOMES]: false,
                [CoreConstants.FEATURE_RATE]: false,
                [CoreConstants.FEATURE_COMMENT]: true,
            },
            // Imported inside the function, so registering the handler doesn't load the component.
            mainComponent: async () => (await import('../../components/index/index')).AddonModWikiIndexComponent,
        });
    }

}

export const AddonModWikiModuleHandler = makeSingleton(AddonModWikiModuleHandlerService);
