import { Component, OnDestroy, OnInit, QueryList, ViewChildren } from '@angular/core';

import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreBlockComponent } from '@features/block';
import type { CoreCourseBlock } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreCourses, CoreCoursesProvider } from '../../services/courses';
import { CoreCoursesDashboard } from '../../services/dashboard';

/** The blocks shown where the site has no dashboard to read: the course overview and the timeline. */
const FALLBACK_BLOCKS: Pick<CoreCourseBlock, 'name' | 'visible'>[] = [
    { name: 'myoverview', visible: true },
    { name: 'timeline', visible: true },
];

/**
 * The dashboard tab of the home tab: the visible blocks the site puts on the person's dashboard, with
 * course search, a switch that shows the blocks' download controls and the courses' storage.
 */
@Component({
    selector: 'page-core-courses-dashboard',
    templateUrl: 'dashboard.html',
    standalone: false,
})
export class CoreCoursesDashboardPage implements OnInit, OnDestroy {

    @ViewChildren(CoreBlockComponent) blockHosts?: QueryList<CoreBlockComponent>;

    searchEnabled = false;
    downloadCourseEnabled = false;
    downloadCoursesEnabled = false;
    downloadEnabled = false;
    downloadEnabledIcon = 'far-square';
    blocks: CoreCourseBlock[] = [];
    loaded = false;
    userId?: number;

    protected siteUpdatedObserver?: CoreEventObserver;

    ngOnInit(): void {
        this.readSiteFeatures();

        this.siteUpdatedObserver = CoreEvents.on(CoreEvents.SITE_UPDATED, () => {
            const wasEnabled = this.downloadEnabled;
            this.readSiteFeatures();
            // The switch stays on only while both downloads still are; it can be turned on again while one is.
            this.switchDownload(wasEnabled && this.downloadCourseEnabled && this.downloadCoursesEnabled);
        }, CoreSites.getCurrentSiteId());

        this.loadContent();
    }

    /** The visible blocks, in the site's order. */
    get visibleBlocks(): CoreCourseBlock[] {
        return this.blocks.filter((block) => block.visible);
    }

    /** Whether a download of courses is on: the switch and the storage entry show. */
    get anyDownloadEnabled(): boolean {
        return this.downloadCourseEnabled || this.downloadCoursesEnabled;
    }

    /** Reads the dashboard's blocks; a failed read says why and shows the fallback blocks. */
    async loadContent(): Promise<void> {
        try {
            if (await CoreCoursesDashboard.isAvailable()) {
                this.userId = CoreSites.getCurrentSiteUserId();
                try {
                    this.blocks = await CoreCoursesDashboard.getDashboardBlocks();
                } catch (error) {
                    CoreDomUtils.showErrorModal(error);
                    this.loadFallbackBlocks();
                }
            } else if (CoreCoursesDashboard.isDisabledInSite()) {
                this.blocks = [];
            } else {
                this.loadFallbackBlocks();
            }
        } finally {
            this.loaded = true;
        }
    }

    /** Shows the course overview and the timeline. */
    loadFallbackBlocks(): void {
        this.blocks = FALLBACK_BLOCKS.map((block) => ({ ...block } as CoreCourseBlock));
    }

    /** Pull to refresh: the blocks and their contents read again. */
    async refreshDashboard(refresher?: CorePageLoadRefresher): Promise<void> {
        const hosts = this.blockHosts?.toArray() ?? [];
        try {
            await Promise.all([
                CoreCoursesDashboard.invalidateDashboardBlocks(),
                CoreUtils.allPromisesIgnoringErrors(hosts.map((host) => host.invalidate())),
            ]);
        } catch {
            // The blocks are read again all the same.
        }

        try {
            await this.loadContent();
        } finally {
            refresher?.complete();
        }
    }

    /** Turns the blocks' download controls on or off (on only while a download is enabled), and says so. */
    switchDownload(enable: boolean): void {
        this.downloadEnabled = enable && this.anyDownloadEnabled;
        this.downloadEnabledIcon = this.downloadEnabled ? 'far-check-square' : 'far-square';
        CoreEvents.trigger(CoreCoursesProvider.EVENT_DASHBOARD_DOWNLOAD_ENABLED_CHANGED, { enabled: this.downloadEnabled });
    }

    /** Turns the blocks' download controls the other way. */
    toggleDownload(): void {
        this.switchDownload(!this.downloadEnabled);
    }

    /** Opens the course search. */
    openSearch(): void {
        CoreNavigator.navigateToSitePath('courses/search');
    }

    /** Opens the courses' storage. */
    manageCoursesStorage(): void {
        CoreNavigator.navigateToSitePath('storage');
    }

    /** Reads which course features the current site offers. */
    protected readSiteFeatures(): void {
        this.searchEnabled = !CoreCourses.isSearchCoursesDisabledInSite();
        this.downloadCourseEnabled = !CoreCourses.isDownloadCourseDisabledInSite();
        this.downloadCoursesEnabled = !CoreCourses.isDownloadCoursesDisabledInSite();
    }

    ngOnDestroy(): void {
        this.siteUpdatedObserver?.off();
    }

}
