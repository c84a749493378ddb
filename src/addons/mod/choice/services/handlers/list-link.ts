/*
 * Differs from a choice's own link handler only in its base class and name: the same two
 * constructor arguments go to the inherited list handler, shared through makeSingleton.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of choices (/mod/choice/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModChoiceListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModChoiceListLinkHandler';

    constructor() {
        super('AddonModChoice', 'choice');
    }

}

export const AddonModChoiceListLinkHandler = makeSingleton(AddonModChoiceListLinkHandlerService);
