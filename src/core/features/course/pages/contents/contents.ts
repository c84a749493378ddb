import { Component, ElementRef, OnDestroy, OnInit, ViewChild, forwardRef, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { CoreConstants } from '@/core/constants';
import { CoreCourses } from '@features/courses';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils, type CoreScrollContent } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { NgZone } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CORE_COURSE_MODULE_CONTENTS_HOST } from '../../classes/contents-host';
import { CoreCourseFormatComponent, type CoreCourseSectionToDisplay } from '../../components/course-format/course-format';
import {
    CoreCourse,
    CoreCourseProvider,
    type CoreCourseAnyCourseData,
    type CoreCourseCompletionActivityStatusMap,
    type CoreCourseCompletionModuleViewedEventData,
    type CoreCourseModuleCompletionData,
} from '../../services/course';
import type { CorePrefetchStatusInfo } from '../../services/course-download';
import { CoreCourseHelper } from '../../services/course-helper';
import {
    CoreCourseOptionsDelegate,
    type CoreCourseOptionsMenuHandlerData,
    type CoreCourseOptionsTabData,
} from '../../services/course-options-delegate';
import { CoreCourseSync, CoreCourseSyncProvider, type CoreCourseAutoSyncData } from '../../services/course-sync';
import { CoreCourseFormatDelegate } from '../../services/format-delegate';
import { CoreCourseModulePrefetchDelegate } from '../../services/module-prefetch-delegate';
import { routeCourseOrLeave } from '../route-course';

/** What the page asks of the course format element it shows the sections in. */
export type CoreCourseContentsFormat = Pick<CoreCourseFormatComponent, 'doRefresh' | 'ionViewDidEnter' | 'ionViewDidLeave'>;

/** The pull-to-refresh control, as the page completes it. */
type CoreCourseContentsRefresher = { complete(): void };

/** Payload of `COURSE_STATUS_CHANGED`. */
type CoreCourseStatusChangedData = { courseId: number; status: string };

/**
 * The contents tab of a course's page: the course's sections with their activities and completion,
 * drawn by the course format element, and in the course page's header a menu with the switch of the
 * download options, the download of the whole course with its status, the course summary and the
 * entries of the course menu handlers. The course's offline completion is sent when it opens and on
 * refresh; a completion change that other content depends on reloads the sections, keeping the scroll.
 */
@Component({
    selector: 'page-core-course-contents',
    templateUrl: 'contents.html',
    standalone: false,
    providers: [{ provide: CORE_COURSE_MODULE_CONTENTS_HOST, useExisting: forwardRef(() => CoreCourseContentsPage) }],
})
export class CoreCourseContentsPage implements OnInit, OnDestroy {

    /** Milliseconds during which completion changes that reload nothing are gathered into one read of the site. */
    static readonly CACHE_UPDATE_DELAY = 30000;

    @ViewChild(CoreCourseFormatComponent) formatComponent?: CoreCourseContentsFormat;
    @ViewChild('content', { read: ElementRef }) contentElement?: ElementRef<HTMLElement & CoreScrollContent>;

    course!: CoreCourseAnyCourseData;
    sectionId?: number;
    sectionNumber?: number;
    moduleId?: number;
    isGuest?: boolean;
    sections?: CoreCourseSectionToDisplay[];
    courseMenuHandlers: CoreCourseOptionsTabData<CoreCourseOptionsMenuHandlerData>[] = [];
    dataLoaded = false;
    downloadEnabled = false;
    downloadEnabledIcon = 'far-square';
    displayEnableDownload = false;
    downloadCourseEnabled = false;
    displayRefresher = false;
    prefetchCourseData: CorePrefetchStatusInfo = {
        icon: CoreConstants.ICON_LOADING,
        statusTranslatable: 'core.course.downloadcourse',
        status: '',
        loading: true,
    };

    /** The site gives completion inside the course contents; once seen, it stays so. */
    protected modulesHaveCompletion = false;
    protected isDestroyed = false;
    protected logger = CoreLogger.getInstance('CoreCourseContentsPage');
    /** The page's route: after a reload, its path's course id is all the page has of its course. */
    protected route = inject(ActivatedRoute, { optional: true });
    protected courseStatusObserver?: CoreEventObserver;
    protected completionObserver?: CoreEventObserver;
    protected syncObserver?: CoreEventObserver;
    protected cacheUpdateTimeout?: ReturnType<typeof setTimeout>;

    async ngOnInit(): Promise<void> {
        const course = await routeCourseOrLeave(this.route?.snapshot);
        if (!course) {
            return;
        }
        this.course = course;

        this.sectionId = CoreNavigator.getRouteNumberParam('sectionId');
        this.sectionNumber = CoreNavigator.getRouteNumberParam('sectionNumber');
        this.moduleId = CoreNavigator.getRouteNumberParam('moduleId');
        this.isGuest = CoreNavigator.getRouteBooleanParam('isGuest');

        this.displayEnableDownload = !CoreSites.getRequiredCurrentSite().isOfflineDisabled() &&
            CoreCourseFormatDelegate.displayEnableDownload(this.course);
        this.downloadCourseEnabled = !CoreCourses.isDownloadCourseDisabledInSite();

        this.initListeners().catch((error) => this.logger.error('The course\'s listeners couldn\'t start.', error));

        try {
            await this.loadData(false, true);
        } finally {
            this.dataLoaded = true;
            this.initPrefetch().catch((error) => this.logger.error('The course\'s download status couldn\'t be read.', error));
        }
    }

    /**
     * Reads the course again, sends its offline completion when asked, then its sections, its menu
     * entries and its full record together; one dialog tells of any of them that failed.
     */
    async loadData(refresh = false, sync = false): Promise<void> {
        const lookup = await CoreUtils.ignoreErrors(CoreCourseHelper.getCourse(this.course.id));
        if (lookup) {
            const found = lookup.course;
            if (found.id === this.course.id && this.course.displayname && !found.displayname) {
                found.displayname = this.course.displayname;
            }
            this.course = found;
        }

        if (sync) {
            try {
                const result = await CoreCourseSync.syncCourse(this.course.id);
                if (result.warnings.length) {
                    CoreDomUtils.showErrorModal(result.warnings[0]);
                }
            } catch (error) {
                // Not sent now: the periodic sync tries again, and the page shows what the site has.
                this.logger.debug('The course\'s offline completion couldn\'t be sent.', error);
            }
        }

        const results = await Promise.allSettled([
            this.loadSections(refresh),
            this.loadMenuHandlers(refresh),
            this.loadCourseFormatOptions(),
        ]);
        const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
        if (failure) {
            CoreDomUtils.showErrorModalDefault(failure.reason, 'core.course.couldnotloadsectioncontent', true);
        }
    }

    /** Reads the sections with their modules, their completion and their rows, the all-sections entry first when the format has it. */
    async loadSections(refresh = false): Promise<void> {
        const sections = await CoreCourse.getSections(this.course.id, false, true);

        if (refresh) {
            await CoreCourseModulePrefetchDelegate.invalidateModules(CoreCourse.getSectionsModules(sections), this.course.id);
        }

        let completionStatuses: CoreCourseCompletionActivityStatusMap = {};
        // A record without the field (a course list's) may still have completion: it is read.
        if (this.course.enablecompletion === undefined || !!this.course.enablecompletion) {
            const firstWithModules = sections.find((section) => section.modules?.length);
            if (firstWithModules && firstWithModules.modules[0].completion !== undefined) {
                this.modulesHaveCompletion = true;
                await CoreUtils.ignoreErrors(CoreCourseHelper.loadOfflineCompletion(this.course.id, sections));
            } else {
                completionStatuses = await CoreUtils.ignoreErrors(CoreCourse.getActivitiesCompletionStatus(this.course.id), {});
            }
        }

        const shown: CoreCourseSectionToDisplay[] = CoreCourseHelper.addHandlerDataForModules(
            sections,
            this.course.id,
            completionStatuses,
            this.course.fullname,
            true,
        ).sections;
        if (CoreCourseFormatDelegate.canViewAllSections(this.course)) {
            shown.unshift(CoreCourseHelper.createAllSectionsSection());
        }

        this.sections = shown;
        this.displayRefresher = CoreCourseFormatDelegate.displayRefresher(this.course, shown);
    }

    /** Reads the course menu's entries that apply to the course. */
    async loadMenuHandlers(refresh = false): Promise<void> {
        this.courseMenuHandlers = await CoreCourseOptionsDelegate.getMenuHandlersToDisplay(this.course, refresh, this.isGuest);
    }

    /** With completion on, completes the course record with the site's full one (its format options feed the section selector). */
    async loadCourseFormatOptions(): Promise<void> {
        // Sites give the field as a boolean or a number; a record without it isn't completed.
        if (!this.course.enablecompletion || this.course.courseformatoptions) {
            return;
        }

        const course = await CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', this.course.id));
        if (course) {
            Object.assign(this.course, course);
        }
    }

    /** Pull-to-refresh: expires what the page shows and reads it again, sending the offline completion first. */
    async doRefresh(refresher?: CoreCourseContentsRefresher): Promise<void> {
        await CoreUtils.ignoreErrors(this.invalidateData());

        try {
            await this.loadData(true, true);
        } finally {
            if (this.displayRefresher && this.formatComponent) {
                await CoreUtils.ignoreErrors(this.formatComponent.doRefresh(refresher));
            }
            refresher?.complete();
        }
    }

    /** Expires the course's sections and completion, the user's courses, the format's data and the course's update checks. */
    async invalidateData(): Promise<void> {
        const invalidations: Promise<unknown>[] = [
            CoreCourse.invalidateSections(this.course.id),
            CoreCourses.invalidateUserCourses(),
            CoreCourseFormatDelegate.invalidateData(this.course, this.sections ?? []),
        ];
        if (this.sections) {
            invalidations.push(CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(this.course.id));
        }

        await Promise.all(invalidations);
    }

    /**
     * A module's completion changed: when nothing else depends on it the shown sections stay, and the
     * site's completion is read once the changes have settled; otherwise the sections are read again.
     */
    async onCompletionChange(completion: CoreCourseModuleCompletionData): Promise<void> {
        if (completion.valueused === false) {
            await CoreUtils.ignoreErrors(CoreCourse.invalidateSections(this.course.id));
            this.scheduleCacheUpdate();

            return;
        }

        await CoreUtils.ignoreErrors(this.invalidateData());
        await this.refreshAfterCompletionChange(true);
    }

    /** Reads the sections again after a completion change, the content back where it was scrolled to. */
    async refreshAfterCompletionChange(sync: boolean): Promise<void> {
        const content = this.contentElement?.nativeElement;
        const scrollElement = await CoreUtils.ignoreErrors(content?.getScrollElement());
        const { scrollTop = 0, scrollLeft = 0 } = scrollElement ?? {};

        this.dataLoaded = false;
        CoreDomUtils.scrollToTop(content);

        try {
            await this.loadData(true, sync);
            await this.formatComponent?.doRefresh(undefined, undefined, true);
        } finally {
            this.dataLoaded = true;
            // Once the sections show again, so that there is something to scroll.
            setTimeout(() => CoreDomUtils.scrollTo(content, scrollLeft, scrollTop));
        }
    }

    /** Restarts the wait after which the site's completion of the course is read into the cache. */
    protected scheduleCacheUpdate(): void {
        clearTimeout(this.cacheUpdateTimeout);
        this.cacheUpdateTimeout = setTimeout(() => {
            const update = this.modulesHaveCompletion
                ? CoreCourse.getSections(this.course.id, false, true)
                : CoreCourse.getActivitiesCompletionStatus(this.course.id, undefined, undefined, false, false, false);
            update.catch((error) => this.logger.debug('The course\'s completion couldn\'t be read.', error));
        }, CoreCourseContentsPage.CACHE_UPDATE_DELAY);
    }

    /** Follows the course's download status, and, where the format wants it, the completion changes that the site or the sync make. */
    protected async initListeners(): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();

        if (this.downloadCourseEnabled) {
            this.courseStatusObserver = CoreEvents.on<CoreCourseStatusChangedData>(CoreEvents.COURSE_STATUS_CHANGED, (data) => {
                if (data.courseId === this.course.id || data.courseId === CoreCourseProvider.ALL_COURSES_CLEARED) {
                    NgZone.run(() => this.updateCourseStatus(data.status));
                }
            }, siteId);
        }

        if (!await CoreCourseFormatDelegate.shouldRefreshWhenCompletionChanges(this.course) || this.isDestroyed) {
            return;
        }

        this.completionObserver = CoreEvents.on<CoreCourseCompletionModuleViewedEventData>(CoreEvents.COMPLETION_MODULE_VIEWED, (data) => {
            if (data.courseId === this.course.id) {
                NgZone.run(() => this.refreshAfterCompletionChange(true));
            }
        });
        this.syncObserver = CoreEvents.on<CoreCourseAutoSyncData>(CoreCourseSyncProvider.AUTO_SYNCED, (data) => {
            if (data.courseId !== this.course.id) {
                return;
            }
            NgZone.run(() => this.refreshAfterCompletionChange(false));
            if (data.warnings?.length) {
                CoreDomUtils.showErrorModal(data.warnings[0]);
            }
        }, siteId);
    }

    /**
     * Shows the course's stored download status. A status left "downloading" is either a download that
     * runs in this app, whose failure this page then tells of, or one cut off (the app was closed): the
     * course gets back the status it had before.
     */
    protected async initPrefetch(): Promise<void> {
        if (!this.downloadCourseEnabled) {
            return;
        }

        await this.determineCoursePrefetchIcon();
        if (this.prefetchCourseData.icon !== CoreConstants.ICON_LOADING) {
            return;
        }

        const download = CoreCourseHelper.getCourseDownloadPromise(this.course.id);
        if (download) {
            download.catch((error) => {
                if (!this.isDestroyed) {
                    CoreDomUtils.showErrorModalDefault(error, 'core.course.errordownloadingcourse', true);
                }
            });

            return;
        }

        const status = await CoreCourse.setCoursePreviousStatus(this.course.id);
        this.updateCourseStatus(status);
    }

    /** Shows the course's stored download status. */
    async determineCoursePrefetchIcon(): Promise<void> {
        this.prefetchCourseData = await CoreCourseHelper.getCourseStatusIconAndTitle(this.course.id);
    }

    /** Shows a download status, in the same record a running download updates. */
    updateCourseStatus(status: string): void {
        const info = CoreCourseHelper.getCoursePrefetchStatusInfo(status);
        this.prefetchCourseData.status = info.status;
        this.prefetchCourseData.icon = info.icon;
        this.prefetchCourseData.statusTranslatable = info.statusTranslatable;
        this.prefetchCourseData.loading = info.loading;
    }

    /** Downloads the whole course after the person confirmed its size; a failure is told while the page exists. */
    async prefetchCourse(): Promise<void> {
        try {
            await CoreCourseHelper.confirmAndPrefetchCourse(this.prefetchCourseData, this.course, {
                sections: this.sections,
                menuHandlers: this.courseMenuHandlers,
                isGuest: this.isGuest,
            });
        } catch (error) {
            if (!this.isDestroyed) {
                CoreDomUtils.showErrorModalDefault(error, 'core.course.errordownloadingcourse', true);
            }
        }
    }

    /** Shows or hides the download buttons of the sections and activities. */
    toggleDownload(): void {
        this.downloadEnabled = !this.downloadEnabled;
        this.downloadEnabledIcon = this.downloadEnabled ? 'far-check-square' : 'far-square';
    }

    /** Opens the course's summary, which doesn't offer to open the course again. */
    async openCourseSummary(): Promise<void> {
        await CoreNavigator.navigateToSitePath('/course/' + this.course.id + '/preview', {
            params: { course: this.course, avoidOpenCourse: true },
        });
    }

    /** Opens a menu entry's page inside the current tab, with the course and the entry's own parameters. */
    async openMenuItem(item: CoreCourseOptionsTabData<CoreCourseOptionsMenuHandlerData>): Promise<void> {
        await CoreNavigator.navigateToSitePath(item.data.page, {
            params: { course: this.course, ...item.data.pageParams },
        });
    }

    /** The page was shown again: so is the format's content. */
    ionViewDidEnter(): void {
        this.formatComponent?.ionViewDidEnter();
    }

    /** The page was left: so is the format's content. */
    ionViewDidLeave(): void {
        this.formatComponent?.ionViewDidLeave();
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        clearTimeout(this.cacheUpdateTimeout);
        this.courseStatusObserver?.off();
        this.completionObserver?.off();
        this.syncObserver?.off();
    }

}
