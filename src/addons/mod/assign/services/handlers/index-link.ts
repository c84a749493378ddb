import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to an assignment's page (/mod/assign/view.php with `id`, its course module; no instance parameter). */
@Injectable({ providedIn: 'root' })
export class AddonModAssignIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModAssignIndexLinkHandler';

    constructor() {
        super('AddonModAssign', 'assign');
    }

}

export const AddonModAssignIndexLinkHandler = makeSingleton(AddonModAssignIndexLinkHandlerService);
