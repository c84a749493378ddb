import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';

/** The lessons' rows in courses: they open the lesson's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModLessonModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_lesson';

    constructor() {
        super({
            modName: 'lesson',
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
            mainComponent: async () => (await import('../../components/index/index')).AddonModLessonIndexComponent,
        });
    }

}

export const AddonModLessonModuleHandler = makeSingleton(AddonModLessonModuleHandlerService);
