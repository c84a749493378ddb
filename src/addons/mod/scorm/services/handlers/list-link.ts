/*
 * Hands the feature's and the activity's names to the shared list link handler, which does all the
 * work, and exports the single instance that the SCORM module registers.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of SCORMs (/mod/scorm/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModScormListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModScormListLinkHandler';

    constructor() {
        super('AddonModScorm', 'scorm');
    }

}

export const AddonModScormListLinkHandler = makeSingleton(AddonModScormListLinkHandlerService);
