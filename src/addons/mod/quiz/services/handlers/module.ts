/*
 * Describes the quiz activity to the course feature: the settings given to the base constructor
 * name its module, page, features and main component, and the base class acts on them.
 */
import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_QUIZ_PAGE_NAME } from '../constants';

/** The quizzes' rows in courses: they open the quiz's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModQuizModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = ADDON_MOD_QUIZ_PAGE_NAME;

    constructor() {
        super({
            modName: 'quiz',
            name: 'AddonModQuiz',
            pageName: ADDON_MOD_QUIZ_PAGE_NAME,
            features: {
                [CoreConstants.FEATURE_CONTROLS_GRADE_VISIBILITY]: true,
                [CoreConstants.FEATURE_USES_QUESTIONS]: true,
            },
            // The import sits inside the function, so the component's code is loaded when the
            // function is called, not together with this handler.
            mainComponent: async () => (await import('../../components/index/index')).AddonModQuizIndexComponent,
        });
    }

}

export const AddonModQuizModuleHandler = makeSingleton(AddonModQuizModuleHandlerService);
