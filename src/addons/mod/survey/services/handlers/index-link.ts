import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a survey's page (/mod/survey/view.php with the course module's `id`). */
@Injectable({ providedIn: 'root' })
export class AddonModSurveyIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModSurveyLinkHandler';

    constructor() {
        super('AddonModSurvey', 'survey');
    }

}

export const AddonModSurveyIndexLinkHandler = makeSingleton(AddonModSurveyIndexLinkHandlerService);
