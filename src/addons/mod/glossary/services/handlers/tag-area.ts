import { Injectable, type Type } from '@angular/core';

import { type CoreTagAreaHandler, CoreTagHelper, type CoreTagFeedItem } from '@features/tag';
import { makeSingleton } from '@singletons';

/** The glossary entries tagged with a tag, shown in the tag's feed list. */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryTagAreaHandlerService implements CoreTagAreaHandler<CoreTagFeedItem> {

    name = 'AddonModGlossaryTagAreaHandler';
    type = 'mod_glossary/glossary_entries';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    async parseContent(content: string): Promise<CoreTagFeedItem[]> {
        return CoreTagHelper.parseFeedContent(content);
    }

    getComponent(): Promise<Type<unknown>> {
        return CoreTagHelper.getFeedComponent();
    }

}

export const AddonModGlossaryTagAreaHandler = makeSingleton(AddonModGlossaryTagAreaHandlerService);
