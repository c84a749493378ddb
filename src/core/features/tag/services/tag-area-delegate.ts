import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { makeSingleton } from '@singletons';

/** One item of a tag area's feed, as the feed's component shows it; handlers may add fields of their own. */
export type CoreTagFeedItem = {
    /** Picture of the item (a user's picture), when it has one. */
    avatarUrl?: string;
    /** Icon of the item, when it has one. */
    iconUrl?: string;
    heading?: string;
    /** Address the item opens. */
    url?: string;
    /** Lines of text under the heading. */
    details?: string[];
};

/**
 * Reads the items of one tag area out of the site's feed of that area, and names the component that
 * shows them (it receives them as its input `items`).
 */
export interface CoreTagAreaHandler<Item extends CoreTagFeedItem = CoreTagFeedItem> extends CoreDelegateItem {
    /** The area: its component, "/" and its item type, as the site names them ("core/user", "mod_forum/forum_posts"). */
    type: string;

    /** The items of the area's feed (site HTML). */
    parseContent(content: string): Item[] | Promise<Item[]>;

    /** The component that lists the items. */
    getComponent(): Type<unknown> | Promise<Type<unknown>>;
}

/** The tag areas that features can show: one handler per area type. */
@Injectable({ providedIn: 'root' })
export class CoreTagAreaDelegateService extends CoreDelegate<CoreTagAreaHandler> {

    protected override featurePrefix = 'CoreTagAreaDelegate_';
    protected override handlerNameProperty = 'type';

    constructor() {
        super('CoreTagAreaDelegate');
    }

}

export const CoreTagAreaDelegate = makeSingleton(CoreTagAreaDelegateService);
