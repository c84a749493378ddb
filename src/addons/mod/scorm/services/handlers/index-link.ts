import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a SCORM (/mod/scorm/view.php with `id` or `a`): they open the SCORM. */
@Injectable({ providedIn: 'root' })
export class AddonModScormIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModScormIndexLinkHandler';

    constructor() {
        super('AddonModScorm', 'scorm', 'a');
    }

}

export const AddonModScormIndexLinkHandler = makeSingleton(AddonModScormIndexLinkHandlerService);
