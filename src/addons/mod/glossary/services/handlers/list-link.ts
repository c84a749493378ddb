/*
 * Sets up the inherited list-link handler for glossaries: the class supplies only a name and two
 * constructor arguments, while matching a link and opening the list stay with the base class.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** Site links to a course's list of glossaries (/mod/glossary/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModGlossaryListLinkHandler';

    constructor() {
        super('AddonModGlossary', 'glossary');
    }

}

export const AddonModGlossaryListLinkHandler = makeSingleton(AddonModGlossaryListLinkHandlerService);
