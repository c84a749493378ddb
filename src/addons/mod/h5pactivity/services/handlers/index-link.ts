/*
 * Binds the shared handling of module index links to H5P activities, and exports it as a singleton
 * that can be registered with the links delegate.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to an H5P activity's page (/mod/h5pactivity/view.php?id=<module>): they open the activity. */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivityIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModH5PActivityIndexLinkHandler';

    constructor() {
        // All link handling is inherited; these two names are what ties it to this module.
        super('AddonModH5PActivity', 'h5pactivity');
    }

}

export const AddonModH5PActivityIndexLinkHandler = makeSingleton(AddonModH5PActivityIndexLinkHandlerService);
