import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { makeSingleton } from '@singletons';

export type { CoreTagFeedItem } from './tag-helper';

/**
 * Reads the items of one tag area out of the site's feed of that area, and names the component that
 * shows them (it receives them as its input `items`). Each handler chooses its item record.
 */
export interface CoreTagAreaHandler<Item = unknown> extends CoreDelegateItem {
    /** The area: its component, "/" and its item type, as the site names them ("core/user", "mod_forum/forum_posts"). */
    type: string;

    /** The items of the area's feed (site HTML); none when the feed holds none the app can show. */
    parseContent(content: string): Item[] | Promise<Item[]>;

    /** The component that lists the items. */
    getComponent(): Type<unknown> | Promise<Type<unknown>>;
}

/**
 * The tag areas that features can show: one handler per area type. An area without an enabled handler
 * on the current site gives no items and no component, which callers take as an area the app doesn't
 * support.
 */
@Injectable({ providedIn: 'root' })
export class CoreTagAreaDelegateService extends CoreDelegate<CoreTagAreaHandler> {

    protected override featurePrefix = 'CoreTagAreaDelegate_';
    protected override handlerNameProperty = 'type';

    constructor() {
        super('CoreTagAreaDelegate');
    }

    /**
     * The items of an area's feed, as its enabled handler reads them; nothing when no handler of the
     * area is enabled. A handler's failure passes unchanged.
     */
    async parseContent(component: string, itemType: string, content: string): Promise<unknown[] | undefined> {
        await this.handlersInitPromise;

        return this.executeFunctionOnEnabled<unknown[] | Promise<unknown[]>>(this.areaType(component, itemType), 'parseContent', [content]);
    }

    /** The component that lists the area's items; nothing when no handler of the area is enabled. */
    async getComponent(component: string, itemType: string): Promise<Type<unknown> | undefined> {
        await this.handlersInitPromise;

        return this.executeFunctionOnEnabled<Type<unknown> | Promise<Type<unknown>>>(this.areaType(component, itemType), 'getComponent');
    }

    /**
     * Translation key of the area's name: "core.tag.tagarea_" and the item type for the app's own areas,
     * else the key of the feature that owns the component ("addon.mod_forum.tagarea_forum_posts").
     */
    getDisplayNameKey(component: string, itemType: string): string {
        return (component === 'core' ? 'core.tag' : 'addon.' + component) + '.tagarea_' + itemType;
    }

    /** The type of an area: its component and item type, joined by "/". */
    protected areaType(component: string, itemType: string): string {
        return component + '/' + itemType;
    }

}

export const CoreTagAreaDelegate = makeSingleton(CoreTagAreaDelegateService);
