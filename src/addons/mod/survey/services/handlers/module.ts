/*
 * Describes the survey activity to the course pages by passing one options object to the shared
 * module handler base. No method is overridden here, so the options are what sets surveys apart.
 */
import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_SURVEY_MODNAME } from '../../constants';

/** The surveys' rows in courses: they open the survey's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModSurveyModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_survey';

    constructor() {
        super({
            modName: ADDON_MOD_SURVEY_MODNAME,
            pageName: AddonModSurveyModuleHandlerService.PAGE_NAME,
            // A survey isn't graded.
            features: {
                [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false,
                [CoreConstants.FEATURE_GRADE_OUTCOMES]: false,
            },
            // The dynamic import keeps the survey's page component out of the code loaded at
            // start: it is requested when this function is called.
            mainComponent: async () => (await import('../../components/index')).AddonModSurveyIndexComponent,
        });
    }

}

export const AddonModSurveyModuleHandler = makeSingleton(AddonModSurveyModuleHandlerService);
