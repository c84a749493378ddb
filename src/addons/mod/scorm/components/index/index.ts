/*
 * Loading runs from the record to what depends on it: fetchContent gets the SCORM, synchronises
 * when asked, then fetchAttemptData settles which attempt is shown before grades, structure, size
 * and status load side by side. Opening goes through open, which either calls openScorm at once or
 * downloads first. The flags hasPlayed, dataSent and startNewAttempt carry state across the visit
 * to the player: openScorm sets the first and listens for the second, and ionViewDidEnter uses
 * them to schedule a refresh. That refresh can then tell, through sync and hasSyncSucceed, whether
 * completion has to be asked for again.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CORE_COURSE_MODULE_CONTENTS_HOST,
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseModuleContentsHost,
} from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonModScormPrefetchHandler, type AddonModScormProgress } from '../../services/handlers/prefetch';
import {
    AddonModScorm,
    AddonModScormProvider,
    type AddonModScormAccessInformation,
    type AddonModScormAttemptCountResult,
    type AddonModScormAttemptGrade,
    type AddonModScormOrganization,
    type AddonModScormScoEventData,
    type AddonModScormScorm,
    type AddonModScormTocSco,
} from '../../services/scorm';
import { AddonModScormHelper } from '../../services/scorm-helper';
import { AddonModScormSync, AddonModScormSyncProvider, type AddonModScormAutoSyncData, type AddonModScormSyncResult } from '../../services/scorm-sync';

/** An attempt's grade with its wording. */
type AttemptGrade = AddonModScormAttemptGrade & { gradeFormatted?: string };

/**
 * A SCORM's screen: its attempts with their grades, the attempts stored on the device, the contents of
 * the chosen organization, and the buttons that download the package when needed and open the player.
 * It synchronises the stored attempts when it opens, on every refresh and when the person comes back
 * from the player.
 */
@Component({
    selector: 'addon-mod-scorm-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModScormIndexComponent extends CoreCourseModuleMainActivityComponent implements OnDestroy {

    override component = AddonModScormProvider.COMPONENT;
    override moduleName = 'scorm';
    override fetchContentDefaultError = 'addon.mod_scorm.errorgetscorm';
    protected override syncEventName = AddonModScormSyncProvider.AUTO_SYNCED;

    scorm?: AddonModScormScorm;
    accessInfo?: AddonModScormAccessInformation;
    attempts?: AddonModScormAttemptCountResult;
    lastAttempt = 0;
    lastIsOffline = false;
    /**
     * Set only when the attempt shown differs from the last one; undefined otherwise.
     */
    attemptToContinue?: number;
    incomplete = false;
    /**
     * -1 here, in attemptsLeft and in grade is the value before the first load, so checks such as
     * numAttempts > 0 fail until real numbers arrive.
     */
    numAttempts = -1;
    attemptsLeft = -1;
    gradeMethodReadable = '';
    grade = -1;
    gradeFormatted = '';
    onlineAttempts: AttemptGrade[] = [];
    offlineAttempts: AttemptGrade[] = [];
    organizations: AddonModScormOrganization[] = [];
    currentOrganization: { identifier: string; title?: string } = { identifier: '' };
    toc: AddonModScormTocSco[] = [];
    loadingToc = false;
    startNewAttempt = false;
    /**
     * Three states: undefined until the first full load decides, true to open the player at once,
     * false once that has happened or been given up.
     */
    skip?: boolean;
    downloading = false;
    percentage?: string;
    showPercentage = false;
    progressMessage?: string;
    statusMessage = '';
    errorMessage?: string;
    syncTime = '';
    hasPlayed = false;
    /**
     * Turned on by the listener of openScorm, read by sync and cleared by hasSyncSucceed.
     */
    dataSent = false;

    protected dataSentObserver?: CoreEventObserver;
    protected refreshTimer?: ReturnType<typeof setTimeout>;

    constructor() {
        // An absent provider gives null with the optional flag, and it is turned into undefined
        // before it goes to the parent constructor. Both inject calls have to stay in the
        // constructor, where an injection context exists.
        const contentsHost = inject<CoreCourseModuleContentsHost | null>(CORE_COURSE_MODULE_CONTENTS_HOST, { optional: true }) ?? undefined;
        super('AddonModScormIndexComponent', inject(IonContent, { optional: true }) ?? undefined, contentsHost);
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();
        await this.loadContent(false, true);
        const scorm = this.scorm;
        if (!scorm) {
            return;
        }
        // Checked after loadContent because fetchContent is what decides skip. The opening isn't
        // awaited, so the view is logged even while a download or a confirmation is still pending.
        if (this.skip) {
            void this.open(undefined, false);
        }
        try {
            await AddonModScorm.logView(scorm.id, scorm.name);
            // Asked only after the log call has succeeded, since viewing may itself count towards
            // completion.
            this.checkCompletion();
        } catch {
            // Not logged: no completion check either.
        }
    }

    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        try {
            const scorm = await AddonModScorm.getScorm(this.courseId, this.module.id, { moduleUrl: this.module.url });
            this.scorm = scorm;
            this.dataRetrieved.emit(scorm);
            this.description = scorm.intro || this.description;
            // Has to be set before the attempt data loads: loadPackageSize and the skip decision
            // below both read it.
            this.errorMessage = AddonModScorm.isScormUnsupported(scorm);
            // With a warning the attempts, grades and structure aren't loaded and skip stays
            // undecided; the context menu is still filled by the finally block.
            if (scorm.warningMessage) {
                return;
            }
            // Runs before the attempts are read, so that the counts and grades below reflect what
            // the synchronisation changed.
            if (sync) {
                await this.syncActivity(showErrors);
            }

            const [syncTime, accessInfo] = await Promise.all([
                AddonModScormSync.getReadableSyncTime(scorm.id),
                AddonModScorm.getAccessInformation(scorm.id, { cmId: this.module.id }),
                this.fetchAttemptData(scorm, refresh),
            ]);
            this.syncTime = syncTime;
            this.accessInfo = accessInfo;

            // Decided once: ??= leaves an existing true or false alone, so later refreshes don't
            // open the player again. It must follow the Promise.all, which fills hasOffline,
            // attemptsLeft and lastAttempt. For example, with the lock on and 0 attempts left the
            // result is false; with SKIPVIEW_FIRST and lastAttempt 2 it is false too, while
            // SKIPVIEW_ALWAYS ignores the attempt number.
            this.skip ??= !this.hasOffline && !this.errorMessage && (!scorm.lastattemptlock || this.attemptsLeft > 0)
                && !!accessInfo.canskipview && !accessInfo.canviewreport && (scorm.skipview ?? 0) >= AddonModScormProvider.SKIPVIEW_FIRST
                && (scorm.skipview === AddonModScormProvider.SKIPVIEW_ALWAYS || this.lastAttempt === 0);
        } finally {
            await this.fillContextMenu(refresh);
        }
    }

    /** The attempts, the attempt shown, limits and grades, the structure, the package's size and status. */
    protected async fetchAttemptData(scorm: AddonModScormScorm, refresh: boolean): Promise<void> {
        const attempts = await AddonModScorm.getAttemptCount(scorm.id, { cmId: this.module.id });
        this.attempts = attempts;
        this.hasOffline = attempts.offline.length > 0;
        // The attempt to continue may not be the newest one. If it is 2 and the last attempt is 3,
        // lastAttempt becomes 2 and attemptToContinue 2; if both are 3, attemptToContinue is
        // undefined.
        const shown = await AddonModScormHelper.determineAttemptToContinue(scorm, attempts);
        this.lastAttempt = shown.num;
        this.lastIsOffline = shown.offline;
        this.attemptToContinue = shown.num !== attempts.lastAttempt.num ? shown.num : undefined;
        this.incomplete = await AddonModScorm.isAttemptIncomplete(scorm.id, shown.num, { offline: shown.offline, cmId: this.module.id });
        this.numAttempts = attempts.total;
        this.gradeMethodReadable = AddonModScorm.getScormGradeMethod(scorm);
        this.attemptsLeft = AddonModScorm.countAttemptsLeft(scorm, attempts.lastAttempt.num);
        // Forced always, or forced by another non-zero setting once the shown attempt is complete.
        // Nothing is set to false here, so a true value from before survives a reload until
        // ionViewDidEnter clears it.
        if (scorm.forcenewattempt === AddonModScormProvider.SCORM_FORCEATTEMPT_ALWAYS || (scorm.forcenewattempt && !this.incomplete)) {
            this.startNewAttempt = true;
        }

        // These wait for the fields above: loadOrganizationToc reads lastAttempt, lastIsOffline
        // and incomplete. A rejection of one of them rejects the whole load.
        await Promise.all([
            this.getReportedGrades(scorm, attempts),
            this.fetchStructure(scorm),
            this.loadPackageSize(scorm),
            this.setStatusListener(refresh),
        ]);
    }

    /** Each attempt's grade and the reported grade, which counts only the site's attempts without a copy on the device. */
    protected async getReportedGrades(scorm: AddonModScormScorm, attempts: AddonModScormAttemptCountResult): Promise<void> {
        const online: Record<number, AttemptGrade> = {};
        const offline: Record<number, AttemptGrade> = {};
        const grade = async (num: number, isOffline: boolean, map: Record<number, AttemptGrade>): Promise<void> => {
            map[num] = { num, grade: await AddonModScorm.getAttemptGrade(scorm, num, isOffline) };
        };
        // With online attempts 1, 2 and 3 and offline attempt 3, the online map gets 1 and 2 and
        // the offline map gets 3, so attempt 3 is listed once, with its device grade.
        await Promise.all([
            ...attempts.online.filter((num) => !attempts.offline.includes(num)).map((num) => grade(num, false, online)),
            ...attempts.offline.map((num) => grade(num, true, offline)),
        ]);

        // Must come after the wait above, as the map is filled by those asynchronous calls. In the
        // example the reported grade is worked out from attempts 1 and 2 alone.
        this.grade = AddonModScorm.calculateScormGrade(scorm, online);
        const sorted = (map: Record<number, AttemptGrade>): AttemptGrade[] => Object.values(map).sort((a, b) => a.num - b.num)
            .map((entry) => ({ ...entry, gradeFormatted: AddonModScorm.formatGrade(scorm, entry.grade) }));
        this.onlineAttempts = sorted(online);
        this.offlineAttempts = sorted(offline);
        this.gradeFormatted = AddonModScorm.formatGrade(scorm, this.grade);
    }

    /** The organizations, and the chosen one's table of contents. */
    protected async fetchStructure(scorm: AddonModScormScorm): Promise<void> {
        this.organizations = await AddonModScorm.getOrganizations(scorm.id, { cmId: this.module.id });
        // The first organization is taken only while none is chosen, so a refresh keeps the choice
        // made in the selector.
        if (!this.currentOrganization.identifier) {
            this.currentOrganization.identifier = this.organizations[0]?.identifier ?? '';
        }

        await this.loadOrganizationToc(scorm, this.currentOrganization.identifier);
    }

    /** The table of contents of an organization, shown only with the course structure. */
    protected async loadOrganizationToc(scorm: AddonModScormScorm, organization: string): Promise<void> {
        if (!scorm.displaycoursestructure) {
            return;
        }
        this.loadingToc = true;
        try {
            // The list is replaced only once the new one has arrived, so a failure leaves the
            // previous contents and title in place.
            this.toc = await AddonModScormHelper.getToc(scorm.id, this.lastAttempt, this.incomplete,
                { organization, offline: this.lastIsOffline, cmId: this.module.id });
            this.currentOrganization.title = this.organizations.find((entry) => entry.identifier === organization)?.title;
        } finally {
            this.loadingToc = false;
        }
    }

    /** The organization chosen in the selector: its table of contents; on failure the one shown stays. */
    async loadOrganization(): Promise<void> {
        if (!this.scorm) {
            return;
        }
        try {
            await this.loadOrganizationToc(this.scorm, this.currentOrganization.identifier);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_scorm.errorgetscorm', true);
        }
    }

    /** The package's size, asked of the site when the record doesn't tell it. */
    protected async loadPackageSize(scorm: AddonModScormScorm): Promise<void> {
        if (!scorm.packagesize && !this.errorMessage) {
            // Written on the record itself, where onProgress later reads it as the total of the
            // percentage.
            scorm.packagesize = await AddonModScorm.calculateScormSize(scorm);
        }
    }

    /** The status line of the package; a download under way is joined. */
    protected override showStatus(status: string): void {
        if (status === CoreConstants.OUTDATED && this.scorm) {
            const scorm = this.scorm;
            // The answer comes after this method has returned, hence the separate markForCheck
            // inside. If the check fails, the earlier message stays.
            AddonModScorm.shouldDownloadMainFile(scorm, true).then((download) => {
                this.statusMessage = download ? 'addon.mod_scorm.scormstatusoutdated' : '';
                this.changeDetector.markForCheck();
            }).catch(() => undefined);
        } else if (status === CoreConstants.NOT_DOWNLOADED) {
            this.statusMessage = 'addon.mod_scorm.scormstatusnotdownloaded';
        } else if (status === CoreConstants.DOWNLOADING) {
            // downloadScormPackage raises this flag before it starts, so a downloading status
            // caused by this view's own download doesn't start a second one.
            if (!this.downloading) {
                // Another screen's download: the view follows it.
                this.downloadScormPackage().catch(() => undefined);
            }
        } else {
            this.statusMessage = '';
        }
        this.changeDetector.markForCheck();
    }

    /** Opens the player, downloading the package first when needed (after the person confirms its size). */
    async open(event?: Event, preview = false, scoId?: number): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        const scorm = this.scorm;
        // While a download runs, further requests to open are dropped rather than queued.
        if (this.downloading || !scorm) {
            return;
        }
        if (this.currentStatus !== CoreConstants.OUTDATED && this.currentStatus !== CoreConstants.NOT_DOWNLOADED) {
            this.openScorm(scoId, preview);

            return;
        }

        const outdated = this.currentStatus === CoreConstants.OUTDATED;
        try {
            await AddonModScormHelper.confirmDownload(scorm, outdated);
        } catch {
            // Declined: nothing is downloaded; an automatic opening leaves the view as a person can use it.
            this.skip = false;

            return;
        }
        // The stored data belongs to the older package, so it is invalidated before the download
        // reads it again. A failure here doesn't stop the download.
        if (outdated) {
            await CoreUtils.ignoreErrors(AddonModScorm.invalidateAllScormData(scorm.id));
        }
        try {
            await this.downloadScormPackage();
            // The download can outlast the view; once it is destroyed, neither the player nor the
            // error dialog may appear.
            if (!this.isDestroyed) {
                this.openScorm(scoId, preview);
            }
        } catch (error) {
            this.skip = false;
            if (!this.isDestroyed) {
                CoreDomUtils.showErrorModalDefault(error, Translate.instant('addon.mod_scorm.errordownloadscorm', { name: scorm.name }));
            }
        }
    }

    /** Opens the player for the SCO (the default one without it), in normal or browse mode. */
    openScorm(scoId?: number, preview = false): void {
        // False rather than undefined, so the ??= in fetchContent can't decide on another
        // automatic opening after the return.
        this.skip = false;
        this.hasPlayed = true;
        // An earlier listener is removed first; otherwise each opening would leave one more
        // subscribed.
        this.dataSentObserver?.off();
        // Sends for other SCORMs arrive through the same event, so the id is compared. The
        // listener stays on while the player is open and is removed by the timer of
        // ionViewDidEnter or on destruction.
        this.dataSentObserver = CoreEvents.on<AddonModScormScoEventData>(AddonModScormProvider.DATA_SENT_EVENT, (data) => {
            if (data.scormId === this.scorm?.id) {
                this.dataSent = true;
            }
        }, this.siteId);

        void CoreNavigator.navigateToSitePath(`mod_scorm/${this.courseId}/${this.module.id}/player`, {
            params: {
                mode: preview ? AddonModScormProvider.MODEBROWSE : AddonModScormProvider.MODENORMAL,
                moduleUrl: this.module.url,
                newAttempt: !!this.startNewAttempt,
                organizationId: this.currentOrganization.identifier,
                scoId,
            },
        });
    }

    /** Downloads the package with its progress. */
    async downloadScormPackage(): Promise<void> {
        // Set before the first await, as open and showStatus rely on it to avoid parallel
        // downloads. The finally block resets it on failure too, and the error goes on to the
        // caller: open shows it, showStatus ignores it.
        this.downloading = true;
        this.changeDetector.markForCheck();
        try {
            await AddonModScormPrefetchHandler.download(this.module, this.courseId, undefined, (progress) => this.onProgress(progress));
        } finally {
            this.progressMessage = undefined;
            this.percentage = undefined;
            this.showPercentage = false;
            this.downloading = false;
            this.changeDetector.markForCheck();
        }
    }

    /** The value shown of a progress record: the fetch against the package's size, the step, or the extraction. */
    protected onProgress(progress: AddonModScormProgress): void {
        // Cleared for each record, so a step without a measurable value doesn't keep showing the
        // last percentage. The message is kept until another step replaces it or the download
        // ends.
        this.percentage = undefined;
        this.showPercentage = false;
        let value: number | undefined;
        if (progress.downloading) {
            if (this.scorm?.packagesize && progress.progress) {
                // With 500 loaded of a package size of 2000 the value is 25, shown as "25.0".
                // Without a known package size no percentage is given.
                value = 100 * (progress.progress.loaded ?? 0) / this.scorm.packagesize;
            }
        } else if (progress.message) {
            this.progressMessage = progress.message;
        } else if (progress.progress?.loaded && progress.progress.total) {
            value = 100 * progress.progress.loaded / progress.progress.total;
        }
        if (value !== undefined) {
            this.percentage = value.toFixed(1);
            // The package size may not match what is transferred: 2400 loaded against 2000 gives
            // "120.0", which is kept but not shown.
            this.showPercentage = value >= 0 && value <= 100;
        }
        this.changeDetector.markForCheck();
    }

    /** Waits while the SCORM is in use (at most 5 times 400 ms), then synchronises it; after sends, downloads it again when cheap. */
    protected override async sync(retries = 0): Promise<AddonModScormSyncResult> {
        const scorm = this.scorm as AddonModScormScorm;
        // The retries count 0 to 4 while waiting, 2 seconds in total; on the sixth call the
        // synchronisation is tried even if the SCORM is still blocked. The record must be loaded
        // by then, which fetchContent ensures by assigning it before it synchronises.
        if (CoreSync.isBlocked(AddonModScormProvider.COMPONENT, scorm.id, this.siteId) && retries < 5) {
            await new Promise((resolve) => setTimeout(resolve, 400));

            return this.sync(retries + 1);
        }

        const result = await AddonModScormSync.syncScorm(scorm);
        // Covers data the player sent directly, when the synchronisation itself had nothing to
        // update. A failed prefetch doesn't turn the synchronisation into a failure.
        if (!result.updated && this.dataSent) {
            await CoreUtils.ignoreErrors(AddonModScormSync.prefetchAfterUpdate(AddonModScormPrefetchHandler.instance, this.module, this.courseId));
        }

        return result;
    }

    protected override hasSyncSucceed(result: AddonModScormSyncResult): boolean {
        // The flag is read before it is cleared below, so one visit to the player leads to one
        // completion check here.
        if (result.updated || this.dataSent) {
            this.checkCompletion();
        }
        this.dataSent = false;

        return true;
    }

    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        const data = syncEventData as AddonModScormAutoSyncData;
        // Events of other SCORMs, or ones that changed nothing, don't refresh this view. A match
        // also asks for completion, since the sent data may have changed it.
        if (data?.updated && data.scormId === this.scorm?.id) {
            this.checkCompletion();

            return true;
        }

        return false;
    }

    protected override async invalidateContent(): Promise<void> {
        await Promise.all([
            AddonModScorm.invalidateScormData(this.courseId),
            this.scorm ? AddonModScorm.invalidateAllScormData(this.scorm.id) : undefined,
        ]);
    }

    /** Asks the course for the module's automatic completion. */
    checkCompletion(): void {
        // Not awaited and its errors are ignored: a failed check doesn't disturb the view.
        void CoreUtils.ignoreErrors(CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata));
    }

    /** Back from the player: 500 ms later, the view synchronises and loads again. */
    override ionViewDidEnter(): void {
        super.ionViewDidEnter();
        // Entering the view without having opened the player, as on the first visit, loads nothing
        // extra.
        if (!this.hasPlayed) {
            return;
        }
        this.hasPlayed = false;
        // The choice applied to the attempt just played; fetchAttemptData sets it again if a new
        // attempt is still forced.
        this.startNewAttempt = false;
        this.refreshTimer = setTimeout(() => {
            // Removed only when the delay is over, so a send reported during those 500 ms still
            // sets dataSent before the refresh.
            this.dataSentObserver?.off();
            void this.showLoadingAndRefresh(true, false);
        }, 500);
    }

    /** The number of the attempt's steps of indentation. */
    steps(level?: number): number[] {
        // Level 2 gives [0, 1]; a missing or negative level gives an empty list.
        return Array.from({ length: Math.max(0, Math.floor(level ?? 0)) }, (_value, index) => index);
    }

    /** Whether the new-attempt box shows. */
    get newAttemptShown(): boolean {
        // A forced new attempt leaves nothing to choose, and an incomplete attempt is continued
        // instead.
        return !this.scorm?.forcenewattempt && this.numAttempts > 0 && !this.incomplete && this.attemptsLeft > 0;
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.dataSentObserver?.off();
        // Without this, leaving within the 500 ms would start a refresh on a destroyed view.
        clearTimeout(this.refreshTimer);
    }

}

