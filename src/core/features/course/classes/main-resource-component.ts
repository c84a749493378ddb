import { ChangeDetectorRef, Directive, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { AddonBlog, AddonBlogMainMenuHandlerService } from '@addons/blog';
import { CoreDelayedRefresh } from '@classes/delayed-refresh';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreCourseModuleDelegate } from '@features/course/services/module-delegate';
import { CoreCourseModulePrefetchDelegate } from '@features/course/services/module-prefetch-delegate';
import { CoreApp } from '@services/app';
import type { CoreFilepoolPackageStatusChangedPayload } from '@services/filepool';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';

/** The course contents page, as an activity's screen shown inside it (a single-activity course) refreshes it. */
export type CoreCourseModuleContentsHost = {
    doRefresh(refresher?: CorePageLoadRefresher, done?: () => void): Promise<unknown>;
};

/** What the site's completion-viewed event carries. */
type CompletionViewedData = { courseId?: number; cmId?: number };

/**
 * Base of every module's index component: the module and its course, the content loaded through the
 * feature's `fetchContent` and `invalidateContent`, its refresh, the module's download status, the
 * data of the standard context menu (download, delete stored files, description, blog, open in
 * browser) and the module's completion kept current. The content's state is `load`: a failed first
 * load shows in place of the content with Retry (`core-load-failed`), a failed refresh leaves the
 * content shown and tells why.
 */
@Directive()
export abstract class CoreCourseModuleMainResourceComponent implements OnInit, OnDestroy {

    /** How long completion changes must stop before the module is read again, in ms. */
    static readonly COMPLETION_REFRESH_DELAY = 10000;

    /** The module shown; replaced by a fresh copy when its completion is read again. */
    @Input({ required: true }) module!: CoreCourseModuleData;
    /** Course of the module; the module's own when the host gives none. */
    @Input() courseId!: number;
    /** Emits the feature's activity record (it carries a `name`) once loaded: the host takes its title from it. */
    @Output() dataRetrieved = new EventEmitter<unknown>();

    /** Component of the feature ("xbaModForum"): ties download status, files and cache entries to the module. */
    component?: string;
    componentId?: number;
    /** HTML of the description: the module's, replaced by the feature's intro. */
    description?: string;
    /** The module's page on the site. */
    externalUrl?: string;
    siteId?: string;
    /** Whether the first load ended, with or without success. */
    loaded = false;
    refreshIcon: string = CoreConstants.ICON_LOADING;
    isDestroyed = false;
    isCurrentView = false;
    /** Whether the site shows completion in activity pages (from 3.11). */
    showCompletion = false;
    /** Message of a failed load that has none of its own. */
    fetchContentDefaultError = 'core.course.errorgetmodule';
    /** Whether the site offers its blog: the blog entry shows then. */
    blog = false;
    /** Download status, filled by the context menu's filler. */
    get prefetchStatus(): string | undefined {
        return this.menuData.prefetchStatus;
    }

    set prefetchStatus(value: string | undefined) {
        this.setMenuData('prefetchStatus', value);
    }

    /** Icon of the download entry; none (the entry hidden) once the module is downloaded. */
    get prefetchStatusIcon(): string | undefined {
        return this.menuData.prefetchStatusIcon;
    }

    set prefetchStatusIcon(value: string | undefined) {
        this.setMenuData('prefetchStatusIcon', value);
    }

    /** Text of the download entry: the last download's time, or "Download". */
    get prefetchText(): string | undefined {
        return this.menuData.prefetchText;
    }

    set prefetchText(value: string | undefined) {
        this.setMenuData('prefetchText', value);
    }

    /** Readable stored size of the module's files and data. */
    get size(): string | undefined {
        return this.menuData.size;
    }

    set size(value: string | undefined) {
        this.setMenuData('size', value);
    }

    /** The module's download status, as followed by `setStatusListener`. */
    currentStatus?: string;
    contextMenuStatusObserver?: CoreEventObserver;
    contextFileStatusObserver?: CoreEventObserver;

    /** The state of the content: loading, loaded, or failed with its error. */
    readonly load: CorePageLoad;

    protected logger: CoreLogger;
    protected statusObserver?: CoreEventObserver;
    protected completionObserver?: CoreEventObserver;
    protected completionRefresh?: CoreDelayedRefresh;
    /** The flags of the load that runs, as `fetchContent` gets them. */
    protected loadRefresh = false;
    protected changeDetector = inject(ChangeDetectorRef);
    /** The download entries' data, which the context menu's filler changes as the module's package changes. */
    protected menuData: CoreCourseModuleMenuData = {};
    /** The showing of the entries' last changes, when one is due. */
    protected menuChangeShown?: Promise<void>;

    /**
     * @param loggerName Name of the feature's logger (its class name).
     * @param courseContentsPage The course contents page that hosts the component, in a single-activity course.
     */
    constructor(loggerName = 'CoreCourseModuleMainResourceComponent', protected courseContentsPage?: CoreCourseModuleContentsHost) {
        this.logger = CoreLogger.getInstance(loggerName);
        this.load = new CorePageLoad(() => this.runFetch(), { ended: () => this.changeDetector.markForCheck() });
    }

    /** Takes the module's data, follows its completion from 3.11, and finds whether the blog is offered. Features call it first. */
    async ngOnInit(): Promise<void> {
        this.siteId = CoreSites.getCurrentSiteId();
        this.description = this.module.description;
        this.componentId = this.module.id;
        this.externalUrl = this.module.url;
        this.courseId = this.courseId || this.module.course || 0;
        this.showCompletion = !!CoreSites.getCurrentSite()?.isVersionGreaterEqualThan('3.11');

        if (this.showCompletion) {
            CoreCourseHelper.calculateModuleCompletionData(this.module, this.courseId);
            CoreCourseHelper.loadModuleOfflineCompletion(this.courseId, this.module).catch((error) => {
                // The site's state shows until the next read.
                this.logger.debug('The module\'s stored completion couldn\'t be applied.', error);
            });

            this.completionObserver = CoreEvents.on<CompletionViewedData>(CoreEvents.COMPLETION_MODULE_VIEWED, async (data) => {
                if (data.cmId !== this.module.id) {
                    return;
                }
                await CoreUtils.ignoreErrors(CoreCourse.invalidateModule(this.module.id));
                await this.fetchModule();
            });
            this.completionRefresh = new CoreDelayedRefresh(
                () => this.fetchModule(),
                CoreCourseModuleMainResourceComponent.COMPLETION_REFRESH_DELAY,
            );
        }

        this.blog = await CoreUtils.ignoreErrors(AddonBlog.isPluginEnabled(), false);
    }

    /**
     * Refreshes the content with the sync flag (a pull-to-refresh or a menu entry): nothing before the
     * first load ended. Inside the course contents page, the page refreshes first unless the module's
     * handler shows its own refresher there. The control completes and `done` runs in every case.
     */
    async doRefresh(refresher?: CorePageLoadRefresher, done?: () => void, showErrors = false): Promise<void> {
        if (!this.loaded || !this.module) {
            return;
        }

        if (this.courseContentsPage && !CoreCourseModuleDelegate.displayRefresherInSingleActivity(this.module.modname)) {
            await CoreUtils.ignoreErrors(this.courseContentsPage.doRefresh());
        }

        await CoreUtils.ignoreErrors(this.refreshContent(true, showErrors));

        refresher?.complete();
        done?.();
    }

    /** Invalidates the content (and the module when completion shows) and loads it again from the site. */
    async refreshContent(_sync = false, _showErrors = false): Promise<void> {
        if (!this.module) {
            return;
        }

        this.refreshIcon = CoreConstants.ICON_LOADING;
        try {
            await this.invalidateAll();
            if (this.showCompletion) {
                this.fetchModule();
            }
            await this.loadContent(true);
        } finally {
            this.refreshIcon = CoreConstants.ICON_REFRESH;
        }
    }

    /** Hook: invalidates the feature's cached data. */
    protected async invalidateContent(): Promise<void> {
        // Features invalidate their own records.
    }

    /** Hook: loads the feature's data; rejects on failure. */
    protected async fetchContent(_refresh?: boolean): Promise<void> {
        // Features load their own records.
    }

    /**
     * Loads the content (from the site when refreshing); a failure becomes the state of `load`. The
     * component counts as loaded once it ended, either way.
     */
    protected async loadContent(refresh = false): Promise<void> {
        if (!this.module) {
            return;
        }

        this.loadRefresh = refresh;
        await this.startLoad(refresh);
        this.loaded = true;
        this.refreshIcon = CoreConstants.ICON_REFRESH;
    }

    /** Fills the download entries of the context menu, kept up to date while the component lives. Features call it after every fetch. */
    protected async fillContextMenu(refresh = false): Promise<void> {
        await CoreCourseHelper.fillContextMenu(this, this.module, this.courseId, refresh, this.component);
    }

    /** Whether the context menu has a "Synchronise now" entry: only activities that keep offline work do. */
    readonly menuHasSync: boolean = false;

    /** Whether the context menu has a download entry: every page that fills its download state (`fillContextMenu`) does. */
    get menuHasDownload(): boolean {
        return true;
    }

    /** Whether the context menu's refresh entry shows now. */
    get refreshEntryShown(): boolean {
        return true;
    }

    /** Whether the context menu's "Synchronise now" entry shows now. */
    get syncEntryShown(): boolean {
        return false;
    }

    /** Whether the host page's pull-to-refresh works now: once the first load ended. Features add their own conditions. */
    get pullToRefreshEnabled(): boolean {
        return this.loaded;
    }

    /** Whether the module's files are on the device, wholly or partly. */
    isPrefetched(): boolean {
        return this.prefetchStatus !== CoreConstants.NOT_DOWNLOADABLE && this.prefetchStatus !== CoreConstants.NOT_DOWNLOADED;
    }

    /** Shows the whole description in the text viewer. */
    expandDescription(): void {
        CoreTextUtils.viewText(Translate.instant('core.description'), this.description ?? '', {
            component: this.component,
            componentId: this.module.id,
            filter: true,
            contextLevel: 'module',
            instanceId: this.module.id,
            courseId: this.courseId,
        }).catch((error) => CoreDomUtils.showErrorModal(error));
    }

    /** Opens the blog entries of the module. */
    async gotoBlog(): Promise<void> {
        await CoreNavigator.navigateToSitePath(AddonBlogMainMenuHandlerService.PAGE_NAME, { params: { cmId: this.module.id } });
    }

    /** Downloads the module after confirming its size; `done` runs once it is downloaded. */
    async prefetch(done?: () => void): Promise<void> {
        await CoreCourseHelper.contextMenuPrefetch(this, this.module, this.courseId, done);
    }

    /** Removes the module's stored files and data once confirmed; refused with an alert while the module downloads. */
    async removeFiles(done?: () => void): Promise<void> {
        if (this.prefetchStatus === CoreConstants.DOWNLOADING) {
            await CoreDomUtils.showAlertTranslated(undefined, 'core.course.cannotdeletewhiledownloading');

            return;
        }

        await CoreCourseHelper.confirmAndRemoveFiles(this.module, this.courseId, done);
    }

    /** The warning of files that couldn't be downloaded: on one line, or in two paragraphs. */
    getErrorDownloadingSomeFilesMessage(error: unknown, multiLine = false): string {
        const intro = Translate.instant('core.errordownloadingsomefiles');
        const message = typeof error === 'string' ? error : CoreTextUtils.getErrorMessageFromError(error);
        if (multiLine) {
            return `<p>${intro}</p><p>${message ?? ''}</p>`;
        }

        return message ? `${intro} ${message}` : intro;
    }

    /** Shows the warning of files that couldn't be downloaded. */
    showErrorDownloadingSomeFiles(error: unknown): void {
        CoreDomUtils.showErrorModal(this.getErrorDownloadingSomeFilesMessage(error, true));
    }

    /** Hook: the module's download status changed (no previous status at the first computation). */
    protected showStatus(_status: string, _previousStatus?: string): void {
        // Features show what the status changes.
    }

    /**
     * Follows the module's download status: the first call starts listening to the package events of
     * the module's own component; with the refresh flag the course's check of updates is expired first.
     */
    protected async setStatusListener(refresh?: boolean): Promise<void> {
        if (!this.statusObserver) {
            this.statusObserver = CoreEvents.on<CoreFilepoolPackageStatusChangedPayload>(CoreEvents.PACKAGE_STATUS_CHANGED, (data) => {
                if (Number(data.componentId) !== this.module.id || data.component !== this.component) {
                    return;
                }
                const previous = this.currentStatus;
                this.currentStatus = data.status;
                this.showStatus(data.status, previous);
            }, this.siteId);
        } else if (!refresh) {
            return;
        }

        if (refresh) {
            await CoreUtils.ignoreErrors(CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(this.courseId));
        }

        const status = await CoreCourseModulePrefetchDelegate.getModuleStatus(this.module, this.courseId, undefined, refresh);
        this.currentStatus = status;
        this.showStatus(status);
    }

    /**
     * Downloads a resource before showing it, unless it is downloaded, and loads its contents when it
     * has none (or, refreshing, when no download just read them). A failed download doesn't stop the
     * resource: it answers `failed` with the error.
     */
    protected async downloadResourceIfNeeded(refresh = false, contentsAlreadyLoaded = false): Promise<CoreCourseResourceDownloadResult> {
        const result: CoreCourseResourceDownloadResult = { failed: false };
        let contentsLoaded = contentsAlreadyLoaded;

        await this.setStatusListener(refresh);

        if (this.currentStatus !== CoreConstants.DOWNLOADED) {
            try {
                // Without a download handler this does nothing: the module's contents count as read.
                await CoreCourseModulePrefetchDelegate.downloadModule(this.module, this.courseId);
                contentsLoaded = true;
            } catch (error) {
                result.failed = true;
                result.error = error;
            }
        }

        if (!this.module.contents?.length || (refresh && !contentsLoaded)) {
            const ignoreCache = refresh && CoreApp.isOnline();
            try {
                await CoreCourse.loadModuleContents(this.module, this.courseId, undefined, false, ignoreCache);
            } catch (error) {
                if (ignoreCache && !this.module.contents?.length) {
                    // The site failed: the stored contents will do.
                    await CoreCourse.loadModuleContents(this.module, this.courseId);
                } else if (!this.module.contents?.length) {
                    throw error;
                }
            }
        }

        return result;
    }

    /** Asks for a read of the module once completion changes stop for a while; nothing when completion doesn't show. */
    onCompletionChange(): void {
        this.completionRefresh?.schedule();
    }

    /** Reads the module again with its completion, the stored changes applied, and only then replaces it. */
    async fetchModule(): Promise<void> {
        try {
            const module = await CoreCourse.getModule(this.module.id, this.courseId);
            CoreCourseHelper.calculateModuleCompletionData(module, this.courseId);
            await CoreCourseHelper.loadModuleOfflineCompletion(this.courseId, module);
            this.module = module;
            this.changeDetector.markForCheck();
        } catch (error) {
            // The record shown stays until the next read.
            this.logger.debug('The module couldn\'t be read again.', error);
        }
    }

    /** The host's view entered. */
    ionViewDidEnter(): void {
        this.isCurrentView = true;
    }

    /** The host's view left. */
    ionViewDidLeave(): void {
        this.isCurrentView = false;
    }

    /** Hook: the host's view will enter. */
    ionViewWillEnter(): void {
        // Features act when they come back from a player or editor.
    }

    /** Hook: the host's view will leave. */
    ionViewWillLeave(): void {
        // Features undo their full-screen layouts.
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        this.contextMenuStatusObserver?.off();
        this.contextFileStatusObserver?.off();
        this.statusObserver?.off();
        this.completionObserver?.off();
    }

    /**
     * Changes a download entry's data and shows it: the filler changes it when the module's package
     * changes, as the file pool tells it from outside the screen's zone.
     */
    protected setMenuData(name: keyof CoreCourseModuleMenuData, value: string | undefined): void {
        if (this.menuData[name] === value) {
            return;
        }
        this.menuData[name] = value;
        if (this.menuChangeShown) {
            return;
        }
        // The filler changes the entries together: they show together, once it is done.
        this.menuChangeShown = Promise.resolve().then(() => {
            this.menuChangeShown = undefined;
            NgZone.run(() => this.changeDetector.markForCheck());
        });
    }

    /** Invalidates the feature's data and, when completion shows, the module's; failures only mean they are read once more. */
    protected async invalidateAll(): Promise<void> {
        await Promise.all([
            CoreUtils.ignoreErrors(this.invalidateContent()),
            this.showCompletion ? CoreUtils.ignoreErrors(CoreCourse.invalidateModule(this.module.id)) : undefined,
        ]);
    }

    /** Runs a load of the content: the first, a visible reload (nothing shown yet), or a refresh that keeps the content shown. */
    protected startLoad(refresh: boolean): Promise<boolean> {
        if (!refresh) {
            return this.load.start();
        }

        return this.loaded ? this.load.refresh() : this.load.reload();
    }

    /** What `load` runs: the fetch of the content, after which the menu's download entry waits no longer. */
    protected async runFetch(): Promise<void> {
        try {
            await this.fetchOnce();
        } finally {
            if (this.menuHasDownload && this.prefetchStatus === undefined) {
                // The load failed before the feature filled the menu: its download entry waits no longer.
                await CoreUtils.ignoreErrors(this.fillContextMenu(this.loadRefresh));
            }
        }
    }

    /** The feature's fetch with the flags of the load. */
    protected fetchOnce(): Promise<void> {
        return this.fetchContent(this.loadRefresh);
    }

}

/** The data of a module's download entries in its context menu. */
type CoreCourseModuleMenuData = { prefetchStatus?: string; prefetchStatusIcon?: string; prefetchText?: string; size?: string };

/** What `downloadResourceIfNeeded` answers. */
export type CoreCourseResourceDownloadResult = {
    failed: boolean;
    error?: unknown;
};
