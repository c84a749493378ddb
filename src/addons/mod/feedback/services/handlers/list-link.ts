import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of feedbacks (/mod/feedback/index.php?id=<course>): they open the app's list. */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModFeedbackListLinkHandler';

    constructor() {
        super('AddonModFeedback', 'feedback');
    }

}

export const AddonModFeedbackListLinkHandler = makeSingleton(AddonModFeedbackListLinkHandlerService);
