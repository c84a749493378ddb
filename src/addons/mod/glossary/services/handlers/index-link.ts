import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';

/** Whether a link's parameters name one entry of a glossary's page (`mode` "entry" and a numeric `hook`). */
export const namesEntryOfView = (params: CoreUrlParams): boolean => params.mode === 'entry' && /^\d+$/.test(params.hook ?? '');

/**
 * Site links to a glossary's page (/mod/glossary/view.php with `id` or `g`): they open the glossary,
 * except a page showing one entry, which the entry links open.
 */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModGlossaryIndexLinkHandler';

    constructor() {
        super('AddonModGlossary', 'glossary', 'g');
    }

    override async isEnabled(_siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        // With equal priorities the delegate lists actions as handlers finish: the entry's link must be the only one.
        return !namesEntryOfView(params);
    }

}

export const AddonModGlossaryIndexLinkHandler = makeSingleton(AddonModGlossaryIndexLinkHandlerService);
