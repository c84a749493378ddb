import { Injectable } from '@angular/core';

import { CoreContentLinksModuleGradeHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a SCORM's grade page (/mod/scorm/grade.php?id=<module>): another user's opens in the browser, the person's own the SCORM. */
@Injectable({ providedIn: 'root' })
export class AddonModScormGradeLinkHandlerService extends CoreContentLinksModuleGradeHandler {

    override name = 'AddonModScormGradeLinkHandler';
    override canReview = false;

    constructor() {
        super('AddonModScorm', 'scorm');
    }

}

export const AddonModScormGradeLinkHandler = makeSingleton(AddonModScormGradeLinkHandlerService);
