import { Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import type { CoreSite } from '@classes/site';
import { CoreCourse } from '@features/course';
import {
    CORE_COURSE_MODULE_CONTENTS_HOST,
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
    type CoreCourseModuleContentsHost,
} from '@features/course/lazy';
import { CoreH5P, CoreH5PHelper, type CoreH5PDisplayOptions } from '@features/h5p';
import { CoreH5PComponentsModule } from '@features/h5p/components/components.module';
import { CoreMainMenuPage } from '@features/mainmenu/lazy';
import { CoreXAPI, CoreXAPIOffline } from '@features/xapi';
import type { CoreFileTransferProgressEvent } from '@native/file-transfer';
import { CoreApp } from '@services/app';
import { CoreFileHelper } from '@services/file-helper';
import { CoreFilepool } from '@services/filepool';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import {
    AddonModH5PActivity,
    AddonModH5PActivityProvider,
    type AddonModH5PActivityAccessInfo,
    type AddonModH5PActivityRecord,
} from '../../services/h5pactivity';
import { AddonModH5PActivitySync, AddonModH5PActivitySyncProvider } from '../../services/h5pactivity-sync';
import { AddonModH5PActivityModuleHandlerService } from '../../services/handlers/module';

/** A message of the H5P player's scripts to the app window. */
type AddonModH5PActivityXAPIMessage = {
    environment?: string;
    context?: string;
    action?: string;
    component?: string;
    statements?: { object?: { id?: string } }[];
};

/**
 * The H5P activity's screen: its description and completion, the state of its package on the device
 * (downloaded by itself when small, else on request), the player once it plays, the xAPI statements the
 * playing content posts (sent, or stored behind those of the context still waiting), their sync, and the
 * way to the attempts reports.
 */
@Component({
    selector: 'addon-mod-h5pactivity-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent, CoreH5PComponentsModule],
})
export class AddonModH5PActivityIndexComponent extends CoreCourseModuleMainActivityComponent implements OnDestroy {

    override component = AddonModH5PActivityProvider.COMPONENT;
    override moduleName = AddonModH5PActivityProvider.MODNAME;
    override fetchContentDefaultError = 'addon.mod_h5pactivity.errorgetactivity';
    protected override syncEventName = AddonModH5PActivitySyncProvider.AUTO_SYNCED;

    h5pActivity?: AddonModH5PActivityRecord;
    accessInfo?: AddonModH5PActivityAccessInfo;
    displayOptions?: CoreH5PDisplayOptions;
    deployedFile?: CoreWSExternalFile;
    fileUrl?: string;
    state?: string;
    stateMessage = '';
    needsDownload = false;
    downloading = false;
    progressMessage = '';
    percentage?: string;
    showPercentage = false;
    playing = false;
    trackComponent = '';
    onlinePlayerUrl?: string;
    canViewAllAttempts = false;
    /** Set while the screen opens a report or the blog: leaving for them asks nothing. */
    isOpeningPage = false;
    readonly siteCanDownload: boolean;

    protected readonly site: CoreSite;
    protected readonly mainMenuPage = inject(CoreMainMenuPage);
    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected fileObserver?: CoreEventObserver;
    protected observedFileUrl?: string;
    protected resizeListener?: () => void;
    protected readonly messageListener = (event: MessageEvent): void => {
        this.onIframeMessage(event);
    };

    constructor() {
        const contentsHost = inject<CoreCourseModuleContentsHost | null>(CORE_COURSE_MODULE_CONTENTS_HOST, { optional: true }) ?? undefined;
        super('AddonModH5PActivityIndexComponent', inject(IonContent, { optional: true }) ?? undefined, contentsHost);

        this.site = CoreSites.getRequiredCurrentSite();
        this.siteCanDownload = this.site.canDownloadFiles() && !CoreH5P.isOfflineDisabledInSite(this.site);
        window.addEventListener('message', this.messageListener);
    }

    override async ngOnInit(): Promise<void> {
        const init = super.ngOnInit();
        // The first load doesn't wait for the base's start: neither refresh, nor sync, nor error dialogs.
        await Promise.all([init, this.loadContent()]);
    }

    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        this.h5pActivity = await AddonModH5PActivity.getH5PActivity(this.courseId, this.module.id, { siteId: this.site.getId() });
        this.dataRetrieved.emit(this.h5pActivity);
        this.description = this.h5pActivity.intro;
        this.displayOptions = CoreH5PHelper.decodeDisplayOptions(this.h5pActivity.displayoptions);

        if (sync) {
            await this.syncActivity(showErrors);
        }

        const activity = this.h5pActivity;
        await Promise.all([
            this.checkHasOffline(),
            AddonModH5PActivity.getAccessInformation(activity.id, { cmId: this.module.id, siteId: this.site.getId() })
                .then((accessInfo) => {
                    this.accessInfo = accessInfo;
                }),
            this.fetchDeployedFileData(),
        ]);

        this.trackComponent = this.accessInfo?.cansubmit ? AddonModH5PActivityProvider.TRACK_COMPONENT : '';
        this.canViewAllAttempts = !!activity.enabletracking && !!this.accessInfo?.canreviewattempts
            && AddonModH5PActivity.canGetUsersAttemptsInSite(this.site);

        const packageUrl = activity.package?.[0]?.fileurl;
        if (packageUrl) {
            this.onlinePlayerUrl = CoreH5P.h5pPlayer.calculateOnlinePlayerUrl(this.site.getURL(), packageUrl, this.displayOptions,
                this.trackComponent);
        }

        try {
            if (!this.siteCanDownload || this.state === CoreConstants.DOWNLOADED) {
                this.play();
            } else if ((this.state === CoreConstants.NOT_DOWNLOADED || this.state === CoreConstants.OUTDATED) && CoreApp.isOnline()
                && this.deployedFile?.filesize && CoreFilepool.shouldDownload(this.deployedFile.filesize)) {
                this.downloadAutomatically();
            }
        } finally {
            await this.fillContextMenu(refresh);
        }
    }

    /** The deployed package and its state on the device, recalculated at each of the file pool's events for it. */
    protected async fetchDeployedFileData(): Promise<void> {
        if (!this.siteCanDownload || !this.h5pActivity) {
            return;
        }

        this.deployedFile = await AddonModH5PActivity.getDeployedFile(this.h5pActivity, { displayOptions: this.displayOptions, siteId: this.site.getId() });
        this.fileUrl = CoreFileHelper.getFileUrl(this.deployedFile);

        if (this.fileUrl && this.observedFileUrl !== this.fileUrl) {
            this.fileObserver?.off();
            this.observedFileUrl = this.fileUrl;
            const eventName = await CoreFilepool.getFileEventNameByUrl(this.site.getId(), this.fileUrl);
            this.fileObserver = CoreEvents.on(eventName, () => {
                this.calculateFileState();
            });
        }

        await this.calculateFileState();
    }

    /** The package's state in the file pool, shown. */
    protected async calculateFileState(): Promise<void> {
        if (!this.fileUrl || !this.deployedFile) {
            return;
        }

        this.state = await CoreFilepool.getFileStateByUrl(this.site.getId(), this.fileUrl, this.deployedFile.timemodified);
        this.showFileState();
        this.changeDetector.markForCheck();
    }

    /** The message and button of the state; a download under way elsewhere is joined with its progress, then plays. */
    protected showFileState(): void {
        switch (this.state) {
            case CoreConstants.OUTDATED:
                this.stateMessage = 'addon.mod_h5pactivity.filestateoutdated';
                this.needsDownload = true;
                break;
            case CoreConstants.NOT_DOWNLOADED:
                this.stateMessage = 'addon.mod_h5pactivity.filestatenotdownloaded';
                this.needsDownload = true;
                break;
            case CoreConstants.DOWNLOADING:
                this.stateMessage = '';
                if (!this.downloading) {
                    this.joinDownload();
                }
                break;
            default:
                this.stateMessage = '';
                this.needsDownload = false;
        }
    }

    /** Follows a download started elsewhere (the course page) with progress, and plays when it ends; its failure is that caller's. */
    protected async joinDownload(): Promise<void> {
        try {
            await this.downloadDeployedFile();
            if (!this.isDestroyed) {
                this.play();
            }
        } catch (error) {
            this.logger.debug('The download joined failed.', error);
        }
    }

    /** Downloads the package on the person's request, after confirming its size, then plays it. */
    async downloadAndPlay(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        if (!CoreApp.isOnline()) {
            CoreDomUtils.showErrorModal('core.networkerrormsg', true);

            return;
        }

        try {
            await CoreDomUtils.confirmDownloadSize({ size: this.deployedFile?.filesize ?? 0, total: true });
            await this.downloadDeployedFile();
            if (!this.isDestroyed) {
                this.play();
            }
        } catch (error) {
            if (CoreDomUtils.isCanceledError(error) || this.isDestroyed) {
                return;
            }
            CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
        }
    }

    /** Downloads a small package by itself, then plays it. */
    protected async downloadAutomatically(): Promise<void> {
        try {
            await this.downloadDeployedFile();
            if (!this.isDestroyed) {
                this.play();
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
        }
    }

    /** Downloads the deployed package with the file pool, showing its progress; the H5P engine deploys it. */
    protected async downloadDeployedFile(): Promise<void> {
        if (!this.fileUrl) {
            return;
        }

        this.downloading = true;
        this.progressMessage = 'core.downloading';
        try {
            await CoreFilepool.downloadUrl(this.site.getId(), this.fileUrl, false, this.component, this.module.id,
                this.deployedFile?.timemodified, (data) => this.onProgress(data));
        } finally {
            this.progressMessage = '';
            this.percentage = undefined;
            this.showPercentage = false;
            this.downloading = false;
            this.changeDetector.markForCheck();
        }
    }

    /** The progress bar's value, from 0 to 1. */
    get progressFraction(): number {
        return Number(this.percentage ?? 0) / 100;
    }

    /** One progress event of the download: its message, or its percentage. */
    protected onProgress(data?: CoreFileTransferProgressEvent | { message?: string }): void {
        this.showPercentage = false;
        if (!data) {
            return;
        }
        if ('message' in data && data.message) {
            this.progressMessage = data.message;
        }
        if ('loaded' in data && data.loaded !== undefined) {
            const total = this.progressMessage === 'core.downloading' ? this.deployedFile?.filesize : data.total;
            if (total) {
                const percentage = 100 * data.loaded / total;
                this.percentage = percentage.toFixed(1);
                this.showPercentage = percentage >= 0 && percentage <= 100;
            }
        }
        this.changeDetector.markForCheck();
    }

    /** Shows the player: the view is logged, completion checked, and the tab bar follows the orientation. */
    play(): void {
        if (!this.h5pActivity) {
            return;
        }

        this.playing = true;
        AddonModH5PActivity.logView(this.h5pActivity.id, this.h5pActivity.name, this.site.getId()).catch((error) => {
            this.logger.debug('The view couldn\'t be logged.', error);
        });
        CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        this.startOrientationHandling();
        this.changeDetector.markForCheck();
    }

    /** The tab bar in portrait only, now and at every resize; one listener at most. */
    protected startOrientationHandling(): void {
        const apply = (): void => this.mainMenuPage.changeVisibility(window.innerHeight > window.innerWidth);
        apply();
        if (!this.resizeListener) {
            this.resizeListener = apply;
            window.addEventListener('resize', apply);
        }
    }

    /** The tab bar shown again and the resize listener gone. */
    protected stopOrientationHandling(): void {
        this.mainMenuPage.changeVisibility(true);
        if (this.resizeListener) {
            window.removeEventListener('resize', this.resizeListener);
            this.resizeListener = undefined;
        }
    }

    override ionViewDidEnter(): void {
        super.ionViewDidEnter();
        if (this.playing) {
            this.startOrientationHandling();
        }
    }

    override ionViewDidLeave(): void {
        super.ionViewDidLeave();
        this.stopOrientationHandling();
    }

    /** The window of the player's frame, when it shows. */
    protected get playerWindow(): Window | null {
        return this.element.querySelector<HTMLIFrameElement>('core-h5p-iframe iframe')?.contentWindow ?? null;
    }

    /** Whether a message comes from the player's frame or a frame nested in it. */
    protected isFromPlayer(source: MessageEventSource | null): boolean {
        const player = this.playerWindow;
        if (!player || !source || !('parent' in source)) {
            return false;
        }

        let current: Window = source;
        for (;;) {
            if (current === player) {
                return true;
            }
            if (current.parent === current) {
                return false;
            }
            current = current.parent;
        }
    }

    /** A statement of the playing content: posted, or stored behind those waiting; other messages are ignored. */
    async onIframeMessage(event: MessageEvent): Promise<void> {
        if (!this.isFromPlayer(event.source)) {
            return;
        }
        const data = event.data as AddonModH5PActivityXAPIMessage | undefined;
        if (!data || !CoreXAPI.canPostStatementsInSite(this.site) || !this.isCurrentXAPIPost(data) || !this.h5pActivity) {
            return;
        }

        const activity = this.h5pActivity;
        try {
            const posted = await CoreXAPI.postStatements(activity.context, data.component ?? '', JSON.stringify(data.statements), {
                offline: this.hasOffline,
                courseId: this.courseId,
                extra: activity.name,
                siteId: this.site.getId(),
            });
            this.hasOffline = !posted;
            if (posted) {
                await CoreUtils.ignoreErrors(AddonModH5PActivity.invalidateUserAttempts(activity.id, undefined, this.site.getId()));
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error sending tracking data.');
        } finally {
            this.changeDetector.markForCheck();
        }
    }

    /** Whether the message posts statements of this activity: its object id is this site's xAPI address of the activity's context. */
    isCurrentXAPIPost(data: AddonModH5PActivityXAPIMessage): boolean {
        if (data.environment !== 'zavovazov' || data.context !== 'h5p' || data.action !== 'xapi_post_statement' || !data.statements) {
            return false;
        }
        const id = data.statements[0]?.object?.id;
        if (!id || typeof id !== 'string' || !this.site.containsUrl(id)) {
            return false;
        }
        const match = id.match(/xapi\/activity\/(\d+)/);

        return !!match && Number(match[1]) === Number(this.h5pActivity?.context);
    }

    /** Whether the activity's context has stored statements. */
    protected async checkHasOffline(): Promise<void> {
        if (!this.h5pActivity) {
            return;
        }
        this.hasOffline = await CoreXAPIOffline.contextHasStatements(this.h5pActivity.context, this.site.getId());
    }

    protected override isRefreshSyncNeeded(): boolean {
        // Any context: only whether statements wait is read again.
        this.checkHasOffline().catch(() => {
            // The card keeps what it showed.
        });

        return false;
    }

    protected override sync(): Promise<CoreCourseActivitySyncResult> {
        return AddonModH5PActivitySync.syncActivity(this.h5pActivity?.context ?? 0, this.site.getId());
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        return !!result.updated;
    }

    /** Only the course's activities expire (the base adds the module when completion shows). */
    protected override async invalidateContent(): Promise<void> {
        await AddonModH5PActivity.invalidateActivityData(this.courseId, this.site.getId());
    }

    /** Opens the user's own attempts. */
    async viewMyAttempts(): Promise<void> {
        await this.openPage(`${this.courseId}/${this.module.id}/userattempts/${this.site.getUserId()}`);
    }

    /** Opens every user's attempts. */
    async viewAllAttempts(): Promise<void> {
        await this.openPage(`${this.courseId}/${this.module.id}/users`);
    }

    override async gotoBlog(): Promise<void> {
        this.isOpeningPage = true;
        try {
            await super.gotoBlog();
        } finally {
            this.isOpeningPage = false;
        }
    }

    /** Opens a report page below the activity's pages; leaving for it asks nothing. */
    protected async openPage(path: string): Promise<void> {
        this.isOpeningPage = true;
        try {
            await CoreNavigator.navigateToSitePath(`${AddonModH5PActivityModuleHandlerService.PAGE_NAME}/${path}`);
        } finally {
            this.isOpeningPage = false;
        }
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.fileObserver?.off();
        window.removeEventListener('message', this.messageListener);
        this.stopOrientationHandling();
    }

}
