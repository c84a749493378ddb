import { Injectable } from '@angular/core';

import { CoreTagFeedAreaHandlerBase } from '@features/tag';
import { makeSingleton } from '@singletons';

/** The glossary entries tagged with a tag, shown in the tag's feed list. */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryTagAreaHandlerService extends CoreTagFeedAreaHandlerBase {

    override name = 'AddonModGlossaryTagAreaHandler';
    override type = 'mod_glossary/glossary_entries';

}

export const AddonModGlossaryTagAreaHandler = makeSingleton(AddonModGlossaryTagAreaHandlerService);
