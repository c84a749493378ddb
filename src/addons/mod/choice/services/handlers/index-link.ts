/*
 * Adds no logic of its own: it passes the component and module names to the inherited handler,
 * which does the link work, and exports one shared instance through makeSingleton.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a choice's page (/mod/choice/view.php?id=CM). */
@Injectable({ providedIn: 'root' })
export class AddonModChoiceIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModChoiceIndexLinkHandler';

    constructor() {
        super('AddonModChoice', 'choice');
    }

}

export const AddonModChoiceIndexLinkHandler = makeSingleton(AddonModChoiceIndexLinkHandlerService);
