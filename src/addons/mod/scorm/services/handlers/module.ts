/*
 * Describes the SCORM activity to the course feature through values passed to the shared handler
 * base, without methods of its own. The singleton at the end is what the SCORM module registers
 * when the app starts.
 */
import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';

/** The SCORM activities' rows in courses: they open the SCORM's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModScormModuleHandlerService extends CoreModuleHandlerBase {

    /**
     * Static, so it can be read before super() has run, and by the module that registers the
     * route: both must use the same path for a row to reach its page.
     */
    static readonly PAGE_NAME = 'mod_scorm';

    constructor() {
        super({
            modName: 'scorm',
            name: 'AddonModScorm',
            pageName: AddonModScormModuleHandlerService.PAGE_NAME,
            features: {
                [CoreConstants.FEATURE_GROUPS]: true,
                [CoreConstants.FEATURE_GROUPINGS]: true,
                [CoreConstants.FEATURE_MOD_INTRO]: true,
                [CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS]: true,
                [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: true,
                [CoreConstants.FEATURE_GRADE_HAS_GRADE]: true,
                [CoreConstants.FEATURE_GRADE_OUTCOMES]: true,
                [CoreConstants.FEATURE_BACKUP_BRELIN2]: true,
                [CoreConstants.FEATURE_SHOW_DESCRIPTION]: true,
            },
            // Imported only when called, which keeps the component out of the code loaded at the
            // start.
            mainComponent: async () => (await import('../../components/index/index')).AddonModScormIndexComponent,
        });
    }

}

export const AddonModScormModuleHandler = makeSingleton(AddonModScormModuleHandlerService);
