/*
 * Supplies only names to the inherited list link handler, which does the matching and opening, and
 * exports the service as a singleton; no behaviour is added here.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of assignments (/mod/assign/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModAssignListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModAssignListLinkHandler';

    constructor() {
        super('AddonModAssign', 'assign');
    }

}

export const AddonModAssignListLinkHandler = makeSingleton(AddonModAssignListLinkHandlerService);
