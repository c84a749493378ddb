import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';

/**
 * Push notifications and the analytics that the push plug-in carries. This is its least form: the
 * view events that features log. They log nothing, since this build enables no analytics
 * (`enableanalytics` is off) and has no push plug-in; the push notifications feature completes the
 * service.
 */
@Injectable({ providedIn: 'root' })
export class CorePushNotificationsProvider {

    /** The id of the device's last push registration; none until the push plug-in registers it. */
    protected pushID?: string;

    /** The registration id that the push plug-in gave at its last registration, if any. */
    getPushId(): string | undefined {
        return this.pushID;
    }

    /**
     * Switches the collection of analytics events on or off, when the build enables analytics and the
     * push plug-in offers them; a plug-in failure is logged and the call resolves all the same.
     */
    async enableAnalytics(_enable: boolean): Promise<void> {
        // Analytics are off in this build and there is no push plug-in: nothing collects.
    }

    /** Logs that an item was viewed ("view_item"), when analytics are on; never fails. */
    async logViewEvent(
        _itemId: number | string,
        _itemName: string | undefined,
        _itemCategory: string,
        _wsName: string,
        _data?: Record<string, unknown>,
        _siteId?: string,
    ): Promise<void> {
        // Analytics are off in this build.
    }

    /** Logs that a list of items was viewed ("view_item_list"), when analytics are on; never fails. */
    async logViewListEvent(_itemCategory: string, _wsName: string, _data?: Record<string, unknown>, _siteId?: string): Promise<void> {
        // Analytics are off in this build.
    }

    /** The site's badge number: the unread counts of the push counter handlers, none until push notifications exist. */
    async getSiteCounter(_siteId: string): Promise<number> {
        return 0;
    }

}

export const CorePushNotifications = makeSingleton(CorePushNotificationsProvider);
