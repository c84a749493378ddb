import type { Params } from '@angular/router';

import { CorePageItemsListManager, type CorePageRouteLocator } from '@classes/items-management/page-items-list-manager';
import type { AddonBadgesAwardedBadge } from '../services/badges';

/** A user's badges in a course (0: in all courses), each opened by its hash below the list with the list's course and user. */
export class AddonBadgesUserBadgesManager extends CorePageItemsListManager<AddonBadgesAwardedBadge> {

    constructor(pageRouteLocator: CorePageRouteLocator, readonly courseId: number, readonly userId: number) {
        super(pageRouteLocator);
    }

    protected getItemPath(badge: AddonBadgesAwardedBadge): string {
        // One path segment, dots included, whatever the hash holds.
        return encodeURIComponent(badge.uniquehash).replace(/\./g, '%2E');
    }

    protected override getItemQueryParams(): Params {
        return { courseId: this.courseId, userId: this.userId };
    }

}
