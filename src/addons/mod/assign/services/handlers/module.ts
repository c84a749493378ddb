/*
 * Describes the assignment module to the shared course module handler: its page, the features it
 * declares and the component to show. All behaviour is inherited.
 */
import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';

/** The assignments' rows in courses: they open the assignment's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModAssignModuleHandlerService extends CoreModuleHandlerBase {

    /**
     * Static because the constructor needs it among the arguments of `super`, before `this` can be
     * used.
     */
    static readonly PAGE_NAME = 'mod_assign';

    constructor() {
        super({
            modName: 'assign',
            pageName: AddonModAssignModuleHandlerService.PAGE_NAME,
            features: {
                [CoreConstants.FEATURE_ADVANCED_GRADING]: true,
                [CoreConstants.FEATURE_PLAGIARISM]: true,
                [CoreConstants.FEATURE_COMMENT]: true,
            },
            // Imported only when called, so loading this handler doesn't load the component.
            mainComponent: async () => (await import('../../components/index/index')).AddonModAssignIndexComponent,
        });
    }

}

export const AddonModAssignModuleHandler = makeSingleton(AddonModAssignModuleHandlerService);
