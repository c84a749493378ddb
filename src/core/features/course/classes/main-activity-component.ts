import { Directive, Input, OnDestroy, OnInit } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { CoreCourse } from '@features/course/services/course';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { NgZone } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreCourseModuleMainResourceComponent, type CoreCourseModuleContentsHost } from './main-resource-component';

/** The scrollable content of the host page, as a visible reload scrolls it to the top. */
export type CoreCourseModuleScrollable = { scrollToTop(duration?: number): Promise<unknown> };

/** What an activity's synchronisation answers, as the base reads it. */
export type CoreCourseActivitySyncResult = { warnings?: string[]; updated?: boolean };

/**
 * Base of the index components of activities that keep offline work and synchronise it: the network
 * state, the mark of work not yet sent (`hasOffline`), synchronisation inside a refresh, a reload
 * when the activity's automatic synchronisation reports on it, and the sync icon. A first load that
 * fails is tried once more from the site, unless the site disables offline use.
 */
@Directive()
export abstract class CoreCourseModuleMainActivityComponent extends CoreCourseModuleMainResourceComponent implements OnInit, OnDestroy {

    /** Group selected by the host. */
    @Input() group?: number;

    isOnline = false;
    /** Whether the activity has offline work not yet sent; the feature sets it. */
    hasOffline = false;
    syncIcon: string = CoreConstants.ICON_LOADING;
    /** The module type ("forum"); on initialisation its display name. */
    moduleName?: string;
    /** Event that the activity's sync service triggers after an automatic synchronisation. */
    protected syncEventName?: string;

    override readonly menuHasSync: boolean = true;

    protected syncObserver?: CoreEventObserver;
    protected onlineSubscription: Subscription;
    protected loadSync = false;
    protected loadShowErrors = false;

    /**
     * @param loggerName Name of the feature's logger (its class name).
     * @param content The host page's scrollable content.
     * @param courseContentsPage The course contents page that hosts the component, in a single-activity course.
     */
    constructor(loggerName = 'CoreCourseModuleMainActivityComponent', protected content?: CoreCourseModuleScrollable,
        courseContentsPage?: CoreCourseModuleContentsHost) {
        super(loggerName, courseContentsPage);

        this.onlineSubscription = Network.onChange().subscribe(() => {
            // The notice comes from outside the screen's zone: the screen must show the change.
            NgZone.run(() => {
                this.isOnline = CoreApp.isOnline();
                this.changeDetector.markForCheck();
            });
        });
    }

    /** Refreshing reads the site: online, once loaded, and when no work waits to be sent (the sync entry sends it first). */
    override get refreshEntryShown(): boolean {
        return this.loaded && !this.hasOffline && this.isOnline;
    }

    /** "Synchronise now" shows online, once loaded, while work waits to be sent. */
    override get syncEntryShown(): boolean {
        return this.loaded && this.hasOffline && this.isOnline;
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();

        this.hasOffline = false;
        this.syncIcon = CoreConstants.ICON_LOADING;
        this.moduleName = CoreCourse.translateModuleName(this.moduleName ?? '');

        if (this.syncEventName) {
            this.syncObserver = CoreEvents.on(this.syncEventName, (data) => {
                this.autoSyncEventReceived(data);
            }, this.siteId);
        }
    }

    /** Hook: whether an automatic synchronisation concerns this activity (features compare its ids). */
    protected isRefreshSyncNeeded(_syncEventData: unknown): boolean {
        return false;
    }

    /** Reloads visibly when the automatic synchronisation concerns this activity. */
    protected autoSyncEventReceived(syncEventData: unknown): void {
        if (this.isRefreshSyncNeeded(syncEventData)) {
            this.showLoadingAndRefresh(false);
        }
    }

    /** Invalidates the content (and the module when completion shows) and loads it again, synchronising first when asked. */
    override async refreshContent(sync = false, showErrors = false): Promise<void> {
        if (!this.module) {
            return;
        }

        this.refreshIcon = this.syncIcon = CoreConstants.ICON_LOADING;
        try {
            await this.invalidateAll();
            await this.loadContent(true, sync, showErrors);
        } finally {
            this.refreshIcon = CoreConstants.ICON_REFRESH;
            this.syncIcon = CoreConstants.ICON_SYNC;
        }
    }

    /** Loads again with nothing shown meanwhile, the content scrolled to the top. */
    protected async showLoadingAndFetch(sync = false, showErrors = false): Promise<void> {
        this.refreshIcon = this.syncIcon = CoreConstants.ICON_LOADING;
        this.loaded = false;
        this.content?.scrollToTop();

        try {
            await this.loadContent(false, sync, showErrors);
        } finally {
            this.refreshIcon = CoreConstants.ICON_REFRESH;
            this.syncIcon = CoreConstants.ICON_SYNC;
        }
    }

    /** Invalidates and loads again from the site with nothing shown meanwhile, the content scrolled to the top (also the Retry of a failed load). */
    async showLoadingAndRefresh(sync = false, showErrors = false): Promise<void> {
        this.refreshIcon = this.syncIcon = CoreConstants.ICON_LOADING;
        this.loaded = false;
        this.content?.scrollToTop();

        await this.refreshContent(sync, showErrors);
    }

    /** Hook: loads the feature's data, synchronising first with the sync flag (`syncActivity`); rejects on failure. */
    protected override async fetchContent(_refresh = false, _sync = false, _showErrors = false): Promise<void> {
        // Features load their own records.
    }

    /**
     * Loads the content; refreshing, the module is read again first when completion shows. A failure
     * becomes the state of `load` (a first load that failed was first tried once more from the site,
     * see `fetchOnce`). Both icons come back in every case.
     */
    protected override async loadContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        this.isOnline = CoreApp.isOnline();
        if (!this.module) {
            return;
        }

        if (refresh && this.showCompletion) {
            await this.fetchModule();
        }

        this.loadRefresh = refresh;
        this.loadSync = sync;
        this.loadShowErrors = showErrors;
        await this.startLoad(refresh);

        this.loaded = true;
        this.refreshIcon = CoreConstants.ICON_REFRESH;
        this.syncIcon = CoreConstants.ICON_SYNC;
    }

    /**
     * The feature's fetch with the flags of the load. A first load that fails, where the site allows
     * offline use, is tried once more as a refresh: its stored answers invalidated, from the site.
     */
    protected override async fetchOnce(): Promise<void> {
        const refresh = this.loadRefresh;
        const sync = this.loadSync;
        const showErrors = this.loadShowErrors;

        try {
            await this.fetchContent(refresh, sync, showErrors);
        } catch (error) {
            if (refresh || CoreSites.getCurrentSite()?.isOfflineDisabled()) {
                throw error;
            }

            this.logger.debug('The first load failed: trying once more from the site.', error);
            await this.invalidateAll();
            if (this.showCompletion) {
                await this.fetchModule();
            }
            await this.fetchContent(true, sync, showErrors);
        }
    }

    /** Hook: runs the feature's synchronisation. */
    protected async sync(): Promise<CoreCourseActivitySyncResult> {
        return {};
    }

    /** Hook: whether the synchronisation changed anything. */
    protected hasSyncSucceed(_result: CoreCourseActivitySyncResult): boolean {
        return true;
    }

    /**
     * Synchronises the activity: the first warning shows; a failure shows only with the show-errors
     * flag ("core.errorsync" by default). Answers whether it changed anything.
     */
    protected async syncActivity(showErrors = false): Promise<boolean> {
        try {
            const result = await this.sync();
            if (result.warnings?.length) {
                CoreDomUtils.showErrorModal(result.warnings[0]);
            }

            return this.hasSyncSucceed(result);
        } catch (error) {
            if (showErrors) {
                CoreDomUtils.showErrorModalDefault(error, 'core.errorsync', true);
            }

            return false;
        }
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.onlineSubscription.unsubscribe();
        this.syncObserver?.off();
    }

}
