import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreFrameSource } from '@classes/frame-source';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonModScormDataModel12 } from '../../classes/data-model-12';
import {
    AddonModScorm,
    AddonModScormProvider,
    type AddonModScormAccessInformation,
    type AddonModScormAttemptCountResult,
    type AddonModScormScoEventData,
    type AddonModScormScoWithData,
    type AddonModScormScorm,
    type AddonModScormTocSco,
    type AddonModScormUserDataMap,
} from '../../services/scorm';
import { AddonModScormHelper } from '../../services/scorm-helper';
import { AddonModScormOffline } from '../../services/scorm-offline';
import { AddonModScormSync } from '../../services/scorm-sync';

/** The window that publishes the run-time to the SCO's frame. */
type ScormWindow = Window & { API?: AddonModScormDataModel12 };

/**
 * Plays one attempt of a SCORM: decides the attempt and mode, publishes the SCORM 1.2 run-time as the
 * window's `API` before the SCO's address is set, and shows the SCO in a frame. A stored package's SCO
 * runs in the app's origin (its API is on `window.parent`), opened through the viewer access to the
 * package folder, and only while the player shows it: the access ends when the player goes. The sync of
 * the SCORM is blocked meanwhile; when the player goes, a pending autocommit is committed before the
 * block is released.
 */
@Component({
    selector: 'page-addon-mod-scorm-player',
    templateUrl: 'player.html',
    styleUrl: 'player.scss',
    imports: [CoreSharedModule],
})
export class AddonModScormPlayerPage implements OnInit, OnDestroy {

    cmId!: number;
    courseId!: number;
    siteId = '';
    scorm?: AddonModScormScorm;
    mode = AddonModScormProvider.MODENORMAL;
    moduleUrl = '';
    organizationId?: string;
    initialScoId?: number;
    newAttempt = false;
    attempt = 0;
    offline = false;
    attemptToContinue?: number;
    userData?: AddonModScormUserDataMap;
    accessInfo?: AddonModScormAccessInformation;
    toc: AddonModScormTocSco[] = [];
    incomplete = false;
    currentSco?: AddonModScormScoWithData;
    previousSco?: AddonModScormScoWithData;
    nextSco?: AddonModScormScoWithData;
    dataModel?: AddonModScormDataModel12;
    title = '';
    showToc = false;
    scormWidth?: number;
    scormHeight?: number;
    loaded = false;
    loadingToc = true;
    errorMessage?: string;

    /** The SCO's address in the frame: a stored SCO's through the player's access to its package, in the app's origin. */
    readonly frameSource = new CoreFrameSource(() => this.changeDetector.markForCheck(), { appOrigin: true });

    protected changeDetector = inject(ChangeDetectorRef);
    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected observers: CoreEventObserver[] = [];
    protected goOfflineObserver?: CoreEventObserver;
    protected blocked = false;

    get src(): string {
        return this.frameSource.value;
    }

    async ngOnInit(): Promise<void> {
        try {
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.siteId = CoreSites.getRequiredCurrentSite().getId();
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }
        this.mode = CoreNavigator.getRouteParam('mode') || AddonModScormProvider.MODENORMAL;
        this.moduleUrl = CoreNavigator.getRouteParam('moduleUrl') || '';
        this.newAttempt = !!CoreNavigator.getRouteBooleanParam('newAttempt');
        this.organizationId = CoreNavigator.getRouteParam('organizationId');
        this.initialScoId = CoreNavigator.getRouteNumberParam('scoId');

        try {
            await this.fetchData();
            if (!this.currentSco) {
                return;
            }
            if (this.newAttempt) {
                try {
                    await this.setStartTime(this.currentSco.id);
                } catch (error) {
                    CoreDomUtils.showErrorModalDefault(error, 'addon.mod_scorm.errorgetscorm', true);
                }
            }
            await this.loadSco(this.currentSco);
        } finally {
            this.loaded = true;
            this.changeDetector.markForCheck();
        }
    }

    /** Reads the SCORM once, blocks its sync, works out the frame's size and listens to the run-time's events. */
    async initialize(): Promise<void> {
        // The module's URL names the package's folder: the module's own when the route gives none.
        this.moduleUrl ||= (await CoreUtils.ignoreErrors(CoreCourse.getModule(this.cmId, this.courseId, undefined, true, false, this.siteId)))?.url ?? '';
        this.scorm = await AddonModScorm.getScorm(this.courseId, this.cmId, { moduleUrl: this.moduleUrl, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, siteId: this.siteId });
        CoreSync.blockOperation(AddonModScormProvider.COMPONENT, this.scorm.id, 'player', this.siteId);
        this.blocked = true;
        this.title = this.scorm.name;
        this.showToc = AddonModScorm.displayTocInPlayer(this.scorm);
        if (this.scorm.popup && (this.scorm.width ?? 0) > 100) {
            this.scormWidth = this.scorm.width;
            if ((this.scorm.height ?? 0) > 100) {
                this.scormHeight = this.scorm.height;
            }
        }

        const mine = (handler: (data: AddonModScormScoEventData) => void) => (data: AddonModScormScoEventData): void => {
            if (data?.scormId === this.scorm?.id) {
                handler(data);
            }
        };
        this.observers = [
            CoreEvents.on<AddonModScormScoEventData>(AddonModScormProvider.UPDATE_TOC_EVENT, mine(() => this.onTocUpdate()), this.siteId),
            CoreEvents.on<AddonModScormScoEventData>(AddonModScormProvider.LAUNCH_NEXT_SCO_EVENT, mine(() => {
                if (this.nextSco) {
                    void this.loadSco(this.nextSco);
                }
            }), this.siteId),
            CoreEvents.on<AddonModScormScoEventData>(AddonModScormProvider.LAUNCH_PREV_SCO_EVENT, mine(() => {
                if (this.previousSco) {
                    void this.loadSco(this.previousSco);
                }
            }), this.siteId),
        ];
        this.goOfflineObserver = CoreEvents.on<AddonModScormScoEventData>(AddonModScormProvider.GO_OFFLINE_EVENT, mine(() => this.goOffline()),
            this.siteId);
    }

    /** The SCORM, the attempt and mode, the attempt's data, the access information and the table of contents. */
    async fetchData(): Promise<void> {
        if (!this.scorm) {
            try {
                await this.initialize();
            } catch {
                // Without the SCORM nothing can be played: the page stays empty.
                return;
            }
        }
        const scorm = this.scorm as AddonModScormScorm;
        await CoreUtils.ignoreErrors(AddonModScormSync.waitForSync(scorm.id, this.siteId));

        try {
            const attempts = await AddonModScorm.getAttemptCount(scorm.id, { cmId: this.cmId, siteId: this.siteId });
            await this.determineAttemptAndMode(attempts);
            const [userData, accessInfo] = await Promise.all([
                AddonModScorm.getScormUserData(scorm.id, this.attempt, { cmId: this.cmId, offline: this.offline, siteId: this.siteId }),
                AddonModScorm.getAccessInformation(scorm.id, { cmId: this.cmId, siteId: this.siteId }),
                this.fetchToc(),
            ]);
            this.userData = userData;
            this.accessInfo = accessInfo;
        } catch (error) {
            this.currentSco = undefined;
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_scorm.errorgetscorm', true);
        }
    }

    /** Decides the attempt and mode, creating the attempt when it is new (offline from the last online one when the site can't give it). */
    async determineAttemptAndMode(attempts: AddonModScormAttemptCountResult): Promise<void> {
        const scorm = this.scorm as AddonModScormScorm;
        const toContinue = await AddonModScormHelper.determineAttemptToContinue(scorm, attempts, this.siteId);
        this.attempt = toContinue.num;
        this.offline = toContinue.offline;
        if (toContinue.num !== attempts.lastAttempt.num) {
            this.attemptToContinue = toContinue.num;
        }
        const incomplete = toContinue.num > 0
            && await AddonModScorm.isAttemptIncomplete(scorm.id, toContinue.num, { offline: toContinue.offline, cmId: this.cmId, siteId: this.siteId });

        const decided = AddonModScorm.determineAttemptAndMode(scorm, this.mode, toContinue.num, this.newAttempt, incomplete);
        if (decided.attempt > this.attempt) {
            const lastOnline = attempts.online.length;
            if (this.offline) {
                await AddonModScormHelper.createOfflineAttempt(scorm, decided.attempt, lastOnline, this.siteId);
            } else {
                try {
                    await AddonModScorm.getScormUserData(scorm.id, decided.attempt, { cmId: this.cmId, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
                        siteId: this.siteId });
                } catch {
                    this.offline = true;
                    await AddonModScormHelper.createOfflineAttempt(scorm, decided.attempt, lastOnline, this.siteId);
                }
            }
        }
        this.mode = decided.mode;
        this.newAttempt = decided.newAttempt;
        this.attempt = decided.attempt;
    }

    /** Builds the table of contents; the first time also chooses the SCO to start with. */
    async fetchToc(): Promise<void> {
        const scorm = this.scorm as AddonModScormScorm;
        this.loadingToc = true;
        try {
            // Without one chosen, the package's first organization.
            this.organizationId ||= (await AddonModScorm.getOrganizations(scorm.id, { cmId: this.cmId, siteId: this.siteId }))[0]?.identifier;
            this.incomplete = await AddonModScorm.isAttemptIncomplete(scorm.id, this.attempt,
                { offline: this.offline, cmId: this.cmId, siteId: this.siteId });
            this.toc = await AddonModScormHelper.getToc(scorm.id, this.attempt, this.incomplete,
                { organization: this.organizationId, offline: this.offline, cmId: this.cmId, siteId: this.siteId });
            if (this.currentSco) {
                return;
            }

            const startId = this.newAttempt ? (scorm.launch ?? 0) : (this.initialScoId ?? 0);
            const start = startId > 0 ? AddonModScormHelper.getScoFromToc(this.toc, startId) : undefined;
            this.currentSco = start ?? await AddonModScormHelper.getFirstSco(scorm.id, this.attempt, {
                toc: this.toc, organization: this.organizationId, mode: this.mode, offline: this.offline, cmId: this.cmId, siteId: this.siteId,
            });
            if (!this.currentSco) {
                this.errorMessage = 'addon.mod_scorm.errornovalidsco';
            }
        } finally {
            this.loadingToc = false;
            this.changeDetector.markForCheck();
        }
    }

    /** Shows a SCO: the run-time made current for it (published first), then its address in the frame; an asset is marked completed. */
    async loadSco(sco: unknown): Promise<void> {
        const scorm = this.scorm;
        if (!scorm || !sco || typeof sco !== 'object') {
            return;
        }
        const entry = sco as AddonModScormScoWithData;
        if (!this.dataModel) {
            this.dataModel = new AddonModScormDataModel12(this.siteId, scorm, entry.id, this.attempt, this.userData ?? {}, this.mode, this.offline);
            (window as ScormWindow).API = this.dataModel;
        } else {
            this.dataModel.loadSco(entry.id);
        }
        this.currentSco = entry;
        this.title = entry.title || scorm.name;
        this.calculateNextAndPreviousSco(entry.id);

        try {
            const src = await AddonModScorm.getScoSrc(scorm, entry, this.siteId);
            await this.frameSource.load(src, scorm.moduleurl);
        } catch (error) {
            // The SCO has no address: the frame stays as it was.
            this.changeDetector.markForCheck();
        }
        this.changeDetector.markForCheck();

        if (entry.scormtype === 'asset') {
            void this.markCompleted(entry);
        }
        await CoreUtils.ignoreErrors(AddonModScorm.logLaunchSco(scorm.id, entry.id, scorm.name, this.siteId));
    }

    /** The nearest launchable entries before and after the SCO. */
    calculateNextAndPreviousSco(scoId: number): void {
        this.previousSco = AddonModScormHelper.getPreviousScoFromToc(this.toc, scoId);
        this.nextSco = AddonModScormHelper.getNextScoFromToc(this.toc, scoId);
    }

    /** Saves "completed" for an asset; online, when that fails and the site has no such status, the attempt goes offline first. */
    async markCompleted(sco: AddonModScormScoWithData): Promise<void> {
        const scorm = this.scorm as AddonModScormScorm;
        const tracks = [{ element: 'cmi.core.lesson_status', value: 'completed' }];
        try {
            await AddonModScorm.saveTracks(sco.id, this.attempt, tracks, scorm, this.offline, this.userData, this.siteId);
        } catch (error) {
            if (!this.offline) {
                await this.markCompletedOffline(scorm, sco, tracks);
            }
        }
        await this.refreshToc();
    }

    /** Records the start of a new attempt. */
    async setStartTime(scoId: number): Promise<void> {
        const scorm = this.scorm as AddonModScormScorm;
        await AddonModScorm.saveTracks(scoId, this.attempt, [{ element: 'x.start.time', value: String(CoreTimeUtils.timestamp()) }], scorm,
            this.offline, this.userData, this.siteId);
        if (!this.offline) {
            await CoreUtils.ignoreErrors(AddonModScorm.getAttemptCount(scorm.id, { cmId: this.cmId, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId: this.siteId }));
        }
    }

    /** Opens the table of contents; the SCO chosen there is loaded. */
    async openToc(): Promise<void> {
        const { AddonModScormTocComponent } = await import('../../components/toc/toc');
        const sco = await CoreDomUtils.openSideModal<AddonModScormTocSco>({
            component: AddonModScormTocComponent,
            componentProps: {
                toc: this.toc,
                attemptToContinue: this.attemptToContinue,
                selected: this.currentSco?.id,
                moduleId: this.cmId,
                courseId: this.courseId,
                accessInfo: this.accessInfo,
                mode: this.mode,
            },
        });
        if (sco) {
            await this.loadSco(sco);
        }
    }

    /** Reads the table of contents again. */
    async refreshToc(): Promise<void> {
        const scorm = this.scorm;
        if (!scorm) {
            return;
        }
        try {
            await CoreUtils.ignoreErrors(AddonModScorm.invalidateAllScormData(scorm.id, this.siteId));
            await this.fetchToc();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_scorm.errorgetscorm', true);
        }
    }

    /**
     * Before the page goes, the SCO unloads while its frame is still in the page, so that what it does
     * as it goes (a finish) reaches the run-time.
     */
    ionViewWillLeave(): void {
        const frame = this.element.querySelector<HTMLIFrameElement>('core-iframe iframe');
        if (frame) {
            frame.src = 'about:blank';
        }
    }

    ngOnDestroy(): void {
        this.ionViewWillLeave();
        void this.frameSource.close();
        this.frameSource.value = '';
        CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: 'scorm' });
        this.observers.forEach((observer) => observer.off());
        // A going-offline raised while the SCO unloads is still heard.
        setTimeout(() => this.goOfflineObserver?.off(), 500);

        // What the SCO left pending is written before the SCORM is free to synchronise.
        this.dataModel?.destroy();
        if (this.scorm && this.blocked) {
            const scormId = this.scorm.id;
            const release = (): void => CoreSync.unblockOperation(AddonModScormProvider.COMPONENT, scormId, 'player', this.siteId);
            void AddonModScormOffline.whenWritten(scormId, this.siteId).then(release, release);
        }
    }

    /** After a commit or finish: the table of contents again, once the offline writes are done when offline. */
    protected async onTocUpdate(): Promise<void> {
        if (this.offline && this.scorm) {
            await AddonModScormOffline.whenWritten(this.scorm.id, this.siteId);
        }
        await this.refreshToc();
    }

    /** A save to the site failed: the attempt goes offline at once, and is copied offline once. */
    protected async goOffline(): Promise<void> {
        if (this.offline || !this.scorm) {
            return;
        }
        this.offline = true;
        this.dataModel?.setOffline(true);
        const scorm = this.scorm;
        // The run-time queues the failing commit's tracks right after this event; the copy follows them.
        await CoreUtils.nextTick();
        try {
            await AddonModScormHelper.convertAttemptToOffline(scorm, this.attempt, this.siteId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.error', true);
        }
        await this.refreshToc();
    }

    /** The asset's status saved offline after its online save failed, unless the site has it already. */
    protected async markCompletedOffline(scorm: AddonModScormScorm, sco: AddonModScormScoWithData, tracks: { element: string; value: string }[]):
    Promise<void> {
        let onSite: AddonModScormUserDataMap;
        try {
            onSite = await AddonModScorm.getScormUserData(scorm.id, this.attempt, { cmId: this.cmId, siteId: this.siteId });
        } catch {
            return;
        }
        if (onSite[sco.id]?.userdata['cmi.core.lesson_status'] === 'completed') {
            return;
        }
        try {
            await AddonModScormHelper.convertAttemptToOffline(scorm, this.attempt, this.siteId);
            this.offline = true;
            this.dataModel?.setOffline(true);
            await AddonModScorm.saveTracks(sco.id, this.attempt, tracks, scorm, true, undefined, this.siteId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.error', true);
        }
    }

}
