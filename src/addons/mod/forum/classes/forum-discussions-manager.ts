import type { Params } from '@angular/router';

import { CorePageItemsListManager, type CorePageRouteLocator } from '@classes/items-management/page-items-list-manager';
import type { AddonModForumOfflineDiscussion } from '../services/forum-offline';
import type { AddonModForumData, AddonModForumDiscussion } from '../services/forum-records';

/** A discussion of the site as the list shows it. */
export type AddonModForumListedDiscussion = AddonModForumDiscussion;

/** A discussion stored on the device, with the names the list adds. */
export type AddonModForumListedOfflineDiscussion = AddonModForumOfflineDiscussion & {
    groupname?: string;
    userfullname?: string;
    userpictureurl?: string;
};

/** The marker of the new-discussion form: never in the list, only selected. */
export type AddonModForumNewDiscussionForm = { newDiscussion: true };

/** What the discussion list holds, told apart by their properties. */
export type AddonModForumDiscussionItem = AddonModForumListedDiscussion | AddonModForumListedOfflineDiscussion | AddonModForumNewDiscussionForm;

/** What the manager reads of the forum's index view. */
export type AddonModForumDiscussionsSource = {
    courseId: number;
    module: { id: number };
    forum?: Pick<AddonModForumData, 'id'>;
    trackPosts: boolean;
};

/**
 * The discussions of a forum's list: the stored ones first, then the site's page by page; each opens
 * by its discussion id, a stored one (and the form of a new one) below "new/".
 */
export class AddonModForumDiscussionsManager extends CorePageItemsListManager<AddonModForumDiscussionItem> {

    /** The first page of the site's discussions is in the list. */
    onlineLoaded = false;
    /** The last load of discussions failed. */
    fetchFailed = false;

    /**
     * @param pageRouteLocator The list page's route.
     * @param component The index view that owns the list.
     * @param discussionsPathPrefix Put before every item path ("mod_forum/" inside a course's contents page).
     */
    constructor(
        pageRouteLocator: CorePageRouteLocator,
        readonly component: AddonModForumDiscussionsSource,
        readonly discussionsPathPrefix = '',
    ) {
        super(pageRouteLocator);
    }

    /** Whether the items were set once, and the site's discussions came (or failed). */
    override get loaded(): boolean {
        return super.loaded && (this.onlineLoaded || this.fetchFailed);
    }

    /** The site's discussions of the list. */
    get onlineDiscussions(): AddonModForumListedDiscussion[] {
        return this.items.filter((item): item is AddonModForumListedDiscussion => this.isOnlineDiscussion(item));
    }

    isOnlineDiscussion(item: AddonModForumDiscussionItem): item is AddonModForumListedDiscussion {
        return 'id' in item;
    }

    isNewDiscussionForm(item: AddonModForumDiscussionItem): item is AddonModForumNewDiscussionForm {
        return 'newDiscussion' in item;
    }

    isOfflineDiscussion(item: AddonModForumDiscussionItem): item is AddonModForumListedOfflineDiscussion {
        return !this.isOnlineDiscussion(item) && !this.isNewDiscussionForm(item);
    }

    /** The site's discussions after the others. */
    setOnlineDiscussions(discussions: AddonModForumListedDiscussion[], hasMoreItems = false): void {
        this.setItems([...this.items.filter((item) => !this.isOnlineDiscussion(item)), ...discussions], hasMoreItems);
        this.onlineLoaded = true;
    }

    /** The stored discussions before the others. */
    setOfflineDiscussions(discussions: AddonModForumListedOfflineDiscussion[]): void {
        this.setItems([...discussions, ...this.items.filter((item) => !this.isOfflineDiscussion(item))], this.hasMoreItems);
    }

    /** Forgets the items, and that the site's ones were loaded. */
    override resetItems(): void {
        super.resetItems();
        this.onlineLoaded = false;
    }

    protected override getItemPath(item: AddonModForumDiscussionItem): string {
        if (this.isOnlineDiscussion(item)) {
            return this.discussionsPathPrefix + item.discussion;
        }

        return this.discussionsPathPrefix + 'new/' + (this.isOfflineDiscussion(item) ? item.timecreated : 0);
    }

    protected override getItemQueryParams(item: AddonModForumDiscussionItem): Params {
        return {
            courseId: this.component.courseId,
            cmId: this.component.module.id,
            forumId: this.component.forum?.id,
            ...(this.isOnlineDiscussion(item) ? { discussion: item, trackPosts: this.component.trackPosts } : {}),
        };
    }

}
