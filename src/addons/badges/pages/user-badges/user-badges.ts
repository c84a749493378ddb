import { AfterViewInit, Component, OnDestroy, ViewChild } from '@angular/core';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { AddonBadgesUserBadgesManager } from '../../classes/user-badges-manager';
import { AddonBadges, type AddonBadgesAwardedBadge } from '../../services/badges';

/**
 * A user's badges in a course, or in all courses, in the site's order; the tapped one opens below the
 * list (beside it on tablets, where the first opens at once).
 */
@Component({
    selector: 'page-addon-badges-user-badges',
    templateUrl: 'user-badges.html',
    standalone: false,
})
export class AddonBadgesUserBadgesPage implements AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;

    /** Seconds: the time of the first load, which the expiry marks compare with. */
    currentTime = 0;
    readonly badges: AddonBadgesUserBadgesManager;
    readonly load = new CorePageLoad(() => this.fetchBadges(), {
        invalidate: () => AddonBadges.invalidateUserBadges(this.badges.courseId, this.badges.userId),
    });

    constructor() {
        let courseId = CoreNavigator.getRouteNumberParam('courseId') ?? 0;
        const userId = CoreNavigator.getRouteNumberParam('userId') ?? CoreSites.getCurrentSiteUserId();
        if (courseId === CoreSites.getCurrentSiteHomeId()) {
            // The site home's badges are the site's: those of all courses.
            courseId = 0;
        }

        this.badges = new AddonBadgesUserBadgesManager(AddonBadgesUserBadgesPage, courseId, userId);
    }

    async ngAfterViewInit(): Promise<void> {
        this.currentTime = CoreTimeUtils.timestamp();
        await this.load.start();
        await CoreUtils.nextTick();
        await this.badges.start(this.splitView);
    }

    ngOnDestroy(): void {
        this.badges.destroy();
    }

    /** Whether a badge has expired by the time of the first load. */
    isExpired(badge: AddonBadgesAwardedBadge): boolean {
        return !!badge.dateexpire && this.currentTime >= badge.dateexpire;
    }

    async fetchBadges(): Promise<void> {
        this.badges.setItems(await AddonBadges.getUserBadges(this.badges.courseId, this.badges.userId));
    }

    /** Reads the badges again from the site; the expiry marks keep the first load's time. */
    async refreshBadges(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

}
