/*
 * Sets up the shared handler for links to a module's list with the two names that stand for
 * surveys; the base class holds the link logic, and the exported singleton gives access to it.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of surveys (/mod/survey/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModSurveyListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModSurveyListLinkHandler';

    constructor() {
        super('AddonModSurvey', 'survey');
    }

}

export const AddonModSurveyListLinkHandler = makeSingleton(AddonModSurveyListLinkHandlerService);
