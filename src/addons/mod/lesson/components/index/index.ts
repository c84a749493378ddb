import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
} from '@features/course/lazy';
import { CoreUser } from '@features/user';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import type { AddonModLessonRetakeFinishedInSyncDBRecord } from '../../services/database/lesson-sync';
import { AddonModLessonModuleHandlerService } from '../../services/handlers/module';
import { AddonModLessonPrefetchHandler } from '../../services/handlers/prefetch';
import { AddonModLesson, AddonModLessonProvider } from '../../services/lesson';
import { AddonModLessonOffline } from '../../services/lesson-offline';
import type {
    AddonModLessonAccessInformation, AddonModLessonAttemptsOverviewWSData, AddonModLessonLessonWSData, AddonModLessonPreventAccessReason,
} from '../../services/lesson-records';
import { AddonModLessonSync, AddonModLessonSyncProvider } from '../../services/lesson-sync';

/** The page path of the lesson's screens inside a tab. */
const PAGE_NAME = AddonModLessonModuleHandlerService.PAGE_NAME;

/**
 * The lesson's screen: its header card, why the person can't enter, the password form of a
 * protected lesson and the buttons that start, continue, preview or review a retake. The accepted
 * password stays with the lesson service (in memory, and stored sealed): the player asks it there,
 * so no address carries it.
 */
@Component({
    selector: 'addon-mod-lesson-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModLessonIndexComponent extends CoreCourseModuleMainActivityComponent {

    /** "report" opens the reports tab first. */
    @Input() action?: string;

    @ViewChild('passwordForm') formElement?: ElementRef<HTMLFormElement>;

    override component = AddonModLessonProvider.COMPONENT;
    override moduleName = 'lesson';
    protected override syncEventName = AddonModLessonSyncProvider.AUTO_SYNCED;

    lesson?: AddonModLessonLessonWSData;
    accessInfo?: AddonModLessonAccessInformation;
    canManage = false;
    canViewReports = false;
    /** The reason shown instead of the buttons (none or one). */
    preventReasons: AddonModLessonPreventAccessReason[] = [];
    askPassword = false;
    finishedOffline = false;
    retakeToReview?: AddonModLessonRetakeFinishedInSyncDBRecord;
    leftDuringTimed = false;
    selectedTab = 0;
    showSpinner = false;
    hasPlayed = false;
    dataSent = false;

    /** The module's groups for the reports tab; absent until the tab first loads. */
    groupInfo?: CoreGroupInfo;
    /** Name of the group whose report shows; empty for all participants. */
    selectedGroupName = '';
    /** The retakes overview of the group shown; absent when the site has none. */
    overview?: AddonModLessonAttemptsOverviewWSData;
    avetimeReadable = '';
    hightimeReadable = '';
    lowtimeReadable = '';
    reportLoaded = false;

    /** The password accepted in this view or kept from an earlier visit; never shown. */
    protected password?: string;
    protected dataSentObserver?: CoreEventObserver;

    constructor() {
        super('AddonModLessonIndexComponent', inject(IonContent, { optional: true }) ?? undefined);
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();
        this.selectedTab = this.action === 'report' ? 1 : 0;

        await this.loadContent(false, true);
        if (this.lesson && !this.preventReasons.length) {
            this.logView();
        }
    }

    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        this.askPassword = false;
        let lessonReady = true;

        this.lesson = await AddonModLesson.getLesson(this.courseId, this.module.id);
        this.dataRetrieved.emit(this.lesson);
        this.description = this.lesson.intro;

        if (sync) {
            await this.syncActivity(showErrors);
        }

        const accessInfo = await AddonModLesson.getAccessInformation(this.lesson.id, { cmId: this.module.id });
        this.accessInfo = accessInfo;
        this.canManage = !!accessInfo.canmanage;
        this.canViewReports = !!accessInfo.canviewreports;
        this.preventReasons = [];

        if (accessInfo.preventaccessreasons?.length) {
            const reason = AddonModLesson.getPreventAccessReason(accessInfo, false);
            if (reason?.reason === 'passwordprotectedlesson') {
                try {
                    await this.validatePassword(this.password ?? await AddonModLesson.getStoredPassword(this.lesson.id));
                    const other = AddonModLesson.getPreventAccessReason(accessInfo, true);
                    this.preventReasons = other ? [other] : [];
                } catch {
                    // No kept password, or the site no longer takes it: the person types one.
                    this.askPassword = true;
                    this.preventReasons = [reason];
                    lessonReady = false;
                }
            } else if (reason) {
                this.preventReasons = [reason];
                lessonReady = false;
            }
        }

        // After the password: the site leaves the offline setting out of a protected lesson's record until then.
        const loads: Promise<void>[] = [];
        if (AddonModLesson.isLessonOffline(this.lesson)) {
            this.setStatusListener(refresh);
            loads.push(this.loadOfflineData());
        } else {
            // A closed lesson's record leaves that setting out too: a retake the sync finished is still offered.
            loads.push(this.loadRetakeToReview());
        }
        if (this.selectedTab === 1 && this.canViewReports) {
            loads.push(this.fetchReportData());
        }
        await Promise.all(loads);

        if (lessonReady) {
            this.lessonReady();
        }

        await this.fillContextMenu(refresh);
    }

    /** The offline state of the current retake: work to send, a finished retake, a retake to review. */
    protected async loadOfflineData(): Promise<void> {
        const lesson = this.lesson;
        const accessInfo = this.accessInfo;
        if (!lesson || !accessInfo) {
            return;
        }
        const retake = accessInfo.attemptscount;
        const options = { cmId: this.module.id };

        await Promise.all([
            AddonModLessonSync.hasDataToSync(lesson.id, retake).then((hasOffline) => {
                this.hasOffline = hasOffline;
            }),
            this.loadRetakeToReview(),
            AddonModLessonOffline.hasFinishedRetake(lesson.id).then((finished) => {
                this.finishedOffline = finished;
            }),
            // Read now so that the player finds them fresh.
            AddonModLesson.getContentPagesViewedOnline(lesson.id, retake, options).then(() => undefined),
            AddonModLesson.getQuestionsAttemptsOnline(lesson.id, retake, options).then(() => undefined),
        ]);
    }

    /** The retake the synchronisation finished, offered for review while it is the last one; an older record is dropped. */
    protected async loadRetakeToReview(): Promise<void> {
        const lesson = this.lesson;
        const accessInfo = this.accessInfo;
        if (!lesson || !accessInfo) {
            return;
        }

        const record = await AddonModLessonSync.getRetakeFinishedInSync(lesson.id);
        if (record && record.retake === accessInfo.attemptscount - 1) {
            this.retakeToReview = record;

            return;
        }

        this.retakeToReview = undefined;
        if (record) {
            AddonModLessonSync.deleteRetakeFinishedInSync(lesson.id).catch(() => {
                // Asked again at the next load.
            });
        }
    }

    protected override async invalidateContent(): Promise<void> {
        const promises: Promise<unknown>[] = [AddonModLesson.invalidateLessonData(this.courseId)];
        if (this.lesson) {
            const id = this.lesson.id;
            promises.push(
                AddonModLesson.invalidateAccessInformation(id),
                AddonModLesson.invalidatePages(id),
                AddonModLesson.invalidateLessonWithPassword(id),
                AddonModLesson.invalidateTimers(id),
                AddonModLesson.invalidateContentPagesViewed(id),
                AddonModLesson.invalidateQuestionsAttempts(id),
                AddonModLesson.invalidateRetakesOverview(id),
            );
        }
        promises.push(CoreGroups.invalidateActivityGroupInfo(this.module.id));

        await Promise.all(promises);
    }

    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        return !!this.lesson && (syncEventData as { lessonId?: number } | undefined)?.lessonId === this.lesson.id;
    }

    protected override async sync(): Promise<CoreCourseActivitySyncResult> {
        const result = await AddonModLessonSync.syncLesson(this.lesson?.id ?? this.module.instance ?? 0, true);

        if (!result.updated && this.dataSent && this.isPrefetched()) {
            // Data sent while playing: what was downloaded may be out of date.
            await CoreUtils.ignoreErrors(AddonModLessonSync.prefetchAfterUpdate(AddonModLessonPrefetchHandler.instance, this.module, this.courseId));
        }

        return result;
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        if (result.updated || this.dataSent) {
            CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        }
        this.dataSent = false;

        return !!result.updated;
    }

    /** Checks the typed password with the site: the form stays on a failure, which the dialog shows. */
    async submitPassword(event: Event, passwordInput: { value?: string | number | null }): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        const password = String(passwordInput.value ?? '');
        if (!password) {
            CoreDomUtils.showErrorModal('addon.mod_lesson.emptypassword', true);

            return;
        }

        this.loaded = false;
        this.refreshIcon = this.syncIcon = CoreConstants.ICON_LOADING;
        try {
            await this.validatePassword(password);
            this.lessonReady();
            const reason = this.accessInfo && AddonModLesson.getPreventAccessReason(this.accessInfo, true);
            this.preventReasons = reason ? [reason] : [];
            this.logView();
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            this.loaded = true;
            this.refreshIcon = CoreConstants.ICON_REFRESH;
            this.syncIcon = CoreConstants.ICON_SYNC;
            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, true, this.siteId);
            this.changeDetector.markForCheck();
        }
    }

    /** Reads the lesson with the password; on success the lesson's guarded fields come and the password is held. */
    protected async validatePassword(password: string): Promise<void> {
        try {
            this.lesson = await AddonModLesson.getLessonWithPassword(this.lesson?.id ?? 0, { password, cmId: this.module.id });
            this.password = password;
        } catch (error) {
            this.password = '';

            throw error;
        }
    }

    /** The lesson opened: no form; the password held is kept on the device for the next visit. */
    protected lessonReady(): void {
        this.askPassword = false;
        this.leftDuringTimed = this.hasOffline || AddonModLesson.leftDuringTimed(this.accessInfo);

        if (this.password && this.lesson) {
            AddonModLesson.storePassword(this.lesson.id, this.password).catch(() => {
                // Asked again on the next visit.
            });
        }
    }

    /** Logs the view, with the password held, then checks the module's completion. */
    protected async logView(): Promise<void> {
        if (!this.lesson) {
            return;
        }
        await CoreUtils.ignoreErrors(AddonModLesson.logViewLesson(this.lesson.id, this.password || undefined, this.lesson.name));
        CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
    }

    /** Starts or continues a retake, downloading the lesson first when it can be played offline and isn't downloaded. */
    async start(continueLast = false): Promise<void> {
        if (this.showSpinner || !this.lesson) {
            return;
        }

        if (!AddonModLesson.isLessonOffline(this.lesson) || this.currentStatus === CoreConstants.DOWNLOADED) {
            await this.playLesson(continueLast);

            return;
        }

        this.showSpinner = true;
        try {
            await AddonModLessonPrefetchHandler.prefetch(this.module, this.courseId, true);
            await this.playLesson(continueLast);
        } catch (error) {
            if (this.hasOffline) {
                await this.playLesson(continueLast);
            } else {
                CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
            }
        } finally {
            this.showSpinner = false;
            this.changeDetector.markForCheck();
        }
    }

    /** Opens the player at the page to go on from (or lets it decide), and listens to what it sends. */
    protected async playLesson(continueLast: boolean): Promise<void> {
        const lesson = this.lesson;
        const accessInfo = this.accessInfo;
        if (!lesson || !accessInfo) {
            return;
        }

        let pageId: number | undefined;
        if (this.hasOffline) {
            pageId = continueLast
                ? await AddonModLesson.getLastPageSeen(lesson.id, accessInfo.attemptscount, { cmId: this.module.id })
                : accessInfo.firstpageid;
        } else if (this.leftDuringTimed && !lesson.timelimit) {
            pageId = continueLast ? accessInfo.lastpageseen : accessInfo.firstpageid;
        }

        await CoreNavigator.navigateToSitePath(`${PAGE_NAME}/${this.courseId}/${this.module.id}/player`, {
            params: pageId !== undefined ? { pageId } : {},
        });

        this.hasPlayed = true;
        this.dataSentObserver?.off();
        this.dataSentObserver = CoreEvents.on(AddonModLessonProvider.DATA_SENT_EVENT, (data) => {
            const sent = data as { lessonId?: number; type?: string };
            if (sent.lessonId === lesson.id && sent.type !== 'launch') {
                this.dataSent = true;
            }
        }, this.siteId);
    }

    /** Opens the review of the retake the synchronisation finished. */
    async review(): Promise<void> {
        const record = this.retakeToReview;
        if (!record || !this.lesson) {
            return;
        }

        await CoreNavigator.navigateToSitePath(`${PAGE_NAME}/${this.courseId}/${this.module.id}/player`, {
            params: { pageId: record.pageid, review: true, retake: record.retake },
        });
        this.retakeToReview = undefined;
    }

    protected override showStatus(status: string): void {
        this.showSpinner = status === CoreConstants.DOWNLOADING;
    }

    indexSelected(): void {
        this.selectedTab = 0;
    }

    /** The reports tab was chosen: its data is read the first time. */
    async reportsSelected(): Promise<void> {
        this.selectedTab = 1;
        if (this.groupInfo) {
            return;
        }

        try {
            await this.fetchReportData();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting report.');
        }
    }

    /** The module's groups, then the report of the group asked for (else the default one); ends the tab's loading either way. */
    protected async fetchReportData(): Promise<void> {
        if (!this.module) {
            return;
        }

        try {
            this.groupInfo = await CoreGroups.getActivityGroupInfo(this.module.id);
            await this.setGroup(Number(CoreGroups.validateGroupId(this.group, this.groupInfo)));
        } finally {
            this.reportLoaded = true;
            this.changeDetector.markForCheck();
        }
    }

    /** Shows the retakes overview of a group (0: all participants), its times readable and its scores rounded. */
    async setGroup(groupId: number): Promise<void> {
        const lesson = this.lesson;
        if (!lesson) {
            return;
        }

        this.group = groupId;
        this.selectedGroupName = '';
        if (groupId && this.groupInfo?.groups.length) {
            this.selectedGroupName = this.groupInfo.groups.find((group) => group.id === groupId)?.name ?? '';
        }

        const overview = await AddonModLesson.getRetakesOverview(lesson.id, { groupId, cmId: this.module.id });
        this.avetimeReadable = this.hightimeReadable = this.lowtimeReadable = '';
        if (!overview) {
            this.overview = undefined;

            return;
        }

        const present = (value?: number | null): value is number => value !== undefined && value !== null;
        if (present(overview.avetime) && overview.numofattempts) {
            overview.avetime = Math.floor(overview.avetime / overview.numofattempts);
            this.avetimeReadable = CoreTimeUtils.formatTime(overview.avetime);
        }
        if (present(overview.hightime)) {
            this.hightimeReadable = CoreTimeUtils.formatTime(overview.hightime);
        }
        if (present(overview.lowtime)) {
            this.lowtimeReadable = CoreTimeUtils.formatTime(overview.lowtime);
        }
        if (overview.lessonscored) {
            if (overview.numofattempts && present(overview.avescore)) {
                overview.avescore = CoreTextUtils.roundToDecimals(overview.avescore, 2);
            }
            if (present(overview.highscore)) {
                overview.highscore = CoreTextUtils.roundToDecimals(overview.highscore, 2);
            }
            if (present(overview.lowscore)) {
                overview.lowscore = CoreTextUtils.roundToDecimals(overview.lowscore, 2);
            }
        }

        await Promise.all((overview.students ?? []).map(async (student) => {
            student.bestgrade = CoreTextUtils.roundToDecimals(student.bestgrade, 2);
            const profile = await CoreUtils.ignoreErrors(CoreUser.getProfile(student.id, this.courseId, true));
            if (profile?.profileimageurl) {
                student.profileimageurl = profile.profileimageurl;
            }
        }));

        this.overview = overview;
    }

    /** A group chosen in the tab: its report, a failure shown in the error dialog. */
    async groupChosen(groupId: number): Promise<void> {
        this.reportLoaded = false;
        try {
            await this.setGroup(groupId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting report.');
        } finally {
            this.reportLoaded = true;
            this.changeDetector.markForCheck();
        }
    }

    /** Opens a student's retake report. */
    openRetake(userId: number): void {
        CoreNavigator.navigateToSitePath(`${PAGE_NAME}/${this.courseId}/${this.module.id}/user-retake/${userId}`);
    }

    override ionViewDidEnter(): void {
        super.ionViewDidEnter();
        if (!this.hasPlayed) {
            return;
        }

        this.hasPlayed = false;
        this.dataSentObserver?.off();
        this.dataSentObserver = undefined;
        this.showLoadingAndRefresh(true);
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.dataSentObserver?.off();
    }

}
