import { Component, OnInit, ViewChild } from '@angular/core';
import type { Params } from '@angular/router';

import type { CorePageLoadRefresher } from '@classes/page-load';
import type { CoreSite, CoreSiteConfig } from '@classes/site';
import { CoreBlockCourseBlocksComponent } from '@features/block/lazy';
import {
    CoreCourse,
    CoreCourseModuleDelegate,
    CoreCourseModulePrefetchDelegate,
    type CoreCourseModuleData,
    type CoreCourseSection,
} from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreCoursesDownloadSwitchPage } from '@features/courses';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreLogger } from '@singletons/logger';
import { CoreSiteHome, type CoreSiteHomeFrontPageItemName } from '../../services/sitehome';

/**
 * The site home tab of the home tab: the front page's content section with its activities, the front
 * page items (the course lists and the news forum) and the site home's blocks beside them, with course
 * search, a switch that shows the download controls and the courses' storage. Reached with a `module`,
 * it opens that activity of the site home as it loads.
 */
@Component({
    selector: 'page-core-sitehome-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    standalone: false,
})
export class CoreSiteHomeIndexPage extends CoreCoursesDownloadSwitchPage implements OnInit {

    @ViewChild(CoreBlockCourseBlocksComponent) courseBlocksComponent?: CoreBlockCourseBlocksComponent;

    dataLoaded = false;
    hasContent = false;
    items: CoreSiteHomeFrontPageItemName[] = [];
    siteHomeId = 1;
    section?: CoreCourseSection;
    newsForumModule?: CoreCourseModuleData;
    currentSite!: CoreSite;

    protected logger = CoreLogger.getInstance('CoreSiteHomeIndexPage');

    override ngOnInit(): void {
        super.ngOnInit();
        this.currentSite = CoreSites.getRequiredCurrentSite();
        this.siteHomeId = CoreSites.getCurrentSiteHomeId();

        const module = CoreNavigator.getRouteParam<CoreCourseModuleData>('module');
        if (module) {
            const modParams = CoreNavigator.getRouteParam<Params>('modParams');
            CoreCourseHelper.openModule(module, this.siteHomeId, undefined, modParams)
                .catch((error) => this.logger.error('Couldn\'t open the module the site home was asked to open.', error));
        }

        this.loadContent().finally(() => {
            this.dataLoaded = true;
        });
    }

    /**
     * Reads the front page items, the news forum and the front page section. A failed read of the items
     * ends the load; of the news forum, hides its row; of the sections, says why and keeps the section shown.
     */
    async loadContent(): Promise<void> {
        this.hasContent = false;
        const config: CoreSiteConfig = this.currentSite.getStoredConfig() ?? { numsections: '1' };

        try {
            this.items = await CoreSiteHome.getFrontPageItems(config.frontpageloggedin);
            this.hasContent = this.items.length > 0;
        } catch (error) {
            this.logger.debug('The front page items couldn\'t be read.', error);

            return;
        }

        if (this.items.includes('NEWS_ITEMS')) {
            try {
                const forum = await CoreSiteHome.getNewsForum(this.siteHomeId);
                const module = await CoreCourse.getModule(forum.cmid, forum.course);
                module.handlerData = await CoreCourseModuleDelegate.getModuleDataFor(module.modname, module, this.siteHomeId, undefined, true);
                this.newsForumModule = module;
            } catch (error) {
                // The page shows everything else; the news row comes back with a later load.
                this.logger.debug('The news forum couldn\'t be read.', error);
            }
        }

        try {
            const sections = await CoreCourse.getSections(this.siteHomeId, false, true);
            this.section = config.numsections ? sections.find((section) => section.section === 1) : undefined;
            if (this.section) {
                const result = CoreCourseHelper.addHandlerDataForModules([this.section], this.siteHomeId, undefined, undefined, true);
                this.hasContent = result.hasContent || this.hasContent;
            }

            CoreCourse.logView(this.siteHomeId, undefined, undefined, this.currentSite.getInfo()?.sitename)
                .catch((error) => this.logger.debug('The site home\'s view couldn\'t be logged.', error));
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.couldnotloadsectioncontent', true);
        }
    }

    /** Pull to refresh: the sections, the site's settings, the section's modules and the blocks read again. */
    async doRefresh(refresher?: CorePageLoadRefresher): Promise<void> {
        const invalidations: Promise<unknown>[] = [
            CoreCourse.invalidateSections(this.siteHomeId),
            this.currentSite.invalidateConfig().then(async () => {
                this.currentSite.setConfig(await this.currentSite.getConfig());
            }),
        ];
        if (this.section?.modules?.length) {
            invalidations.push(CoreCourseModulePrefetchDelegate.invalidateModules(this.section.modules, this.siteHomeId));
        }
        if (this.courseBlocksComponent) {
            invalidations.push(this.courseBlocksComponent.invalidateBlocks());
        }

        try {
            await Promise.all(invalidations);
        } catch {
            // What could be invalidated is read again all the same.
        }

        try {
            await Promise.all([this.loadContent(), this.courseBlocksComponent?.loadContent()]);
        } finally {
            refresher?.complete();
        }
    }

    openAvailableCourses(): void {
        CoreNavigator.navigateToSitePath('courses/all');
    }

    openMyCourses(): void {
        CoreNavigator.navigateToSitePath('courses/my');
    }

    openCourseCategories(): void {
        CoreNavigator.navigateToSitePath('courses/categories');
    }

}
