import { Component, OnInit } from '@angular/core';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreCourses } from '@features/courses';
import type { CoreEnrolledCourseData } from '@features/courses';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUrlUtils } from '@services/utils/url';
import { AddonBadges, type AddonBadgesAwardedBadge } from '../../services/badges';

/** Schemes of addresses that run code or carry a document of their own: such a value shows as text. */
const REFUSED_SCHEMES = ['javascript', 'vbscript', 'data'];

/**
 * One badge awarded to a user, looked up by its hash among the user's badges in the list's course:
 * its recipient, issuer, badge, issuance, endorsement, related badges and alignments.
 */
@Component({
    selector: 'page-addon-badges-issued-badge',
    templateUrl: 'issued-badge.html',
    standalone: false,
})
export class AddonBadgesIssuedBadgePage implements OnInit {

    courseId = 0;
    userId!: number;
    badgeHash = '';
    /** Seconds: the time of the last load. */
    currentTime = 0;
    user?: CoreUserRecord;
    badge?: AddonBadgesAwardedBadge;
    course?: CoreEnrolledCourseData;

    readonly load = new CorePageLoad(() => this.fetchIssuedBadge(), {
        invalidate: () => AddonBadges.invalidateUserBadges(this.courseId, this.userId),
    });

    ngOnInit(): void {
        this.courseId = CoreNavigator.getRouteNumberParam('courseId') ?? 0;
        this.userId = CoreNavigator.getRouteNumberParam('userId') ?? CoreSites.getRequiredCurrentSite().getUserId();
        this.badgeHash = CoreNavigator.getRouteParam<string>('badgeHash') ?? '';

        this.load.start();
    }

    /** Whether the badge has expired by the time of the last load. */
    get expired(): boolean {
        return !!this.badge?.dateexpire && this.currentTime >= this.badge.dateexpire;
    }

    /**
     * Reads the recipient, then the badge among the recipient's badges, then its course. A recipient
     * that can't be read leaves the page empty, with no message.
     */
    async fetchIssuedBadge(): Promise<void> {
        this.currentTime = CoreTimeUtils.timestamp();

        try {
            this.user = await CoreUser.getProfile(this.userId, this.courseId, true);
        } catch {
            this.user = undefined;
            this.badge = undefined;
            this.course = undefined;

            return;
        }

        const badges = await AddonBadges.getUserBadges(this.courseId, this.userId);
        this.badge = badges.find((badge) => badge.uniquehash === this.badgeHash);
        this.course = undefined;
        if (this.badge?.courseid) {
            try {
                this.course = await CoreCourses.getUserCourse(this.badge.courseid, true);
            } catch {
                this.course = undefined;
            }
        }
    }

    /** Whether a link from the badge's data may open: never one that runs code or carries a document. */
    linkable(url: string): boolean {
        return !REFUSED_SCHEMES.includes(CoreUrlUtils.getUrlScheme(url.trim())?.toLowerCase() ?? '');
    }

    async refreshBadges(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

}
