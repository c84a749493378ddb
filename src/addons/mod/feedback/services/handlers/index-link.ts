/*
 * Supplies a name and two constructor arguments; matching the links and opening the module are
 * inherited from CoreContentLinksModuleIndexHandler, and the service is exported as a singleton.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a feedback's page (/mod/feedback/view.php?id=<module>): they open the feedback. */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModFeedbackLinkHandler';

    constructor() {
        super('AddonModFeedback', 'feedback');
    }

}

export const AddonModFeedbackIndexLinkHandler = makeSingleton(AddonModFeedbackIndexLinkHandlerService);
