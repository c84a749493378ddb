import { Component, OnInit, QueryList, ViewChildren } from '@angular/core';

import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreBlockComponent } from '@features/block/lazy';
import type { CoreCourseBlock } from '@features/course';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { NgZone } from '@singletons';
import { CoreCoursesDownloadSwitchPage } from '../../classes/download-switch-page';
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
export class CoreCoursesDashboardPage extends CoreCoursesDownloadSwitchPage implements OnInit {

    @ViewChildren(CoreBlockComponent) blockHosts?: QueryList<CoreBlockComponent>;

    blocks: CoreCourseBlock[] = [];
    loaded = false;
    userId?: number;

    override ngOnInit(): void {
        super.ngOnInit();
        this.loadContent();
    }

    /** The visible blocks, in the site's order. */
    get visibleBlocks(): CoreCourseBlock[] {
        return this.blocks.filter((block) => block.visible);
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

    /**
     * Pull to refresh: the blocks and their contents read again. The refresher tells of the pull outside
     * the framework's zone, so the reading runs inside it: otherwise the blocks read again would only show
     * with the next change the framework notices.
     */
    refreshDashboard(refresher?: CorePageLoadRefresher): Promise<void> {
        return NgZone.run(async () => {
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
        });
    }

}
