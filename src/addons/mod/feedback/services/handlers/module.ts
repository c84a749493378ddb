/*
 * Describes the feedback activity to the course feature through the options passed to the base
 * constructor: its module name, the grade features it lacks and a loader for its main component.
 * The behaviour built on these options is inherited.
 */
import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_FEEDBACK_MODNAME, ADDON_MOD_FEEDBACK_PAGE_NAME } from '../../constants';

/** The feedbacks' rows in courses: they open the feedback's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = ADDON_MOD_FEEDBACK_PAGE_NAME;

    constructor() {
        super({
            modName: ADDON_MOD_FEEDBACK_MODNAME,
            // A feedback has no grade.
            features: {
                [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false,
                [CoreConstants.FEATURE_GRADE_OUTCOMES]: false,
            },
            // The dynamic import loads the component when this function is called, not when the
            // handler is created.
            mainComponent: async () => (await import('../../components/index/index')).AddonModFeedbackIndexComponent,
        });
    }

}

export const AddonModFeedbackModuleHandler = makeSingleton(AddonModFeedbackModuleHandlerService);
