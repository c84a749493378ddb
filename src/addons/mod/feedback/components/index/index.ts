/*
 * Loads one feedback activity and feeds two tabs from it, reading only the data of the tab being
 * shown. A load reads the feedback record first, syncs if asked, then reads the access record,
 * whose permissions decide which tab and which reads follow. Both tabs end in the same group step,
 * which settles a valid group and fetches its analysis for the shared counts. The tabsLoaded flags
 * remember which tabs have had their read; a refresh or a submitted form clears them, so that
 * opening a tab reads it again.
 */
import { Component, Input, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreTabsComponent } from '@components/tabs/tabs';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
} from '@features/course/lazy';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonModFeedback, AddonModFeedbackProvider } from '../../services/feedback';
import { AddonModFeedbackOffline } from '../../services/feedback-offline';
import type {
    AddonModFeedbackAccessRecord,
    AddonModFeedbackActivityRecord,
    AddonModFeedbackFormSubmittedPayload,
} from '../../services/feedback-records';
import { AddonModFeedbackSync, AddonModFeedbackSyncProvider, type AddonModFeedbackSyncResult } from '../../services/feedback-sync';
import { AddonModFeedbackPrefetchHandler } from '../../services/handlers/prefetch';
import { type AddonModFeedbackAnalysisItem, parseAnalysisInfo } from './analysis';

/** The tabs of the feedback's screen. */
export type AddonModFeedbackTab = 'overview' | 'analysis';

/**
 * The feedback's screen: an overview (notices, mode, the buttons to preview or answer the form, for
 * editors its times and the page after submitting) and, for those who may see them, the analysed
 * answers; both under the counts of the chosen group.
 */
@Component({
    selector: 'addon-mod-feedback-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModFeedbackIndexComponent extends CoreCourseModuleMainActivityComponent {

    /**
     * The tab wanted at opening, and afterwards the current one. A load puts it back to 'overview'
     * when the analysis can't be shown.
     */
    @Input() tab: AddonModFeedbackTab = 'overview';
    /**
     * Only a wish at first: fetchGroupInfo validates it against the activity's groups, and
     * setGroup stores the result here.
     */
    @Input() override group = 0;

    @ViewChild(CoreTabsComponent) tabsComponent?: CoreTabsComponent;

    override component = AddonModFeedbackProvider.COMPONENT;
    override moduleName = 'feedback';
    protected override syncEventName = AddonModFeedbackSyncProvider.AUTO_SYNCED;

    feedback?: AddonModFeedbackActivityRecord;
    access?: AddonModFeedbackAccessRecord;
    showAnalysis = false;
    /**
     * Index for the tabs: 0 is the overview, 1 the analysis.
     */
    firstSelectedTab = 0;
    /**
     * Stays false during the first load, so fetchContent doesn't ask the tabs component to select
     * a tab before that load has ended.
     */
    tabsReady = false;
    tabsLoaded = { overview: false, analysis: false };
    /**
     * Times in milliseconds; 0 with an empty text means that no time is set.
     */
    overview = { timeopen: 0, timeclose: 0, openTimeReadable: '', closeTimeReadable: '' };
    goPage?: number;
    groupInfo?: CoreGroupInfo;
    completedCount = 0;
    itemsCount = 0;
    items: AddonModFeedbackAnalysisItem[] = [];
    warning = '';

    /** Raised by every read of a group's analysis: an answer of an older one writes nothing. */
    protected analysisGeneration = 0;
    protected submitObserver: CoreEventObserver;

    constructor() {
        // The surrounding IonContent is optional: inject gives null when there is none, and the ??
        // turns that into undefined.
        super('AddonModFeedbackIndexComponent', inject(IonContent, { optional: true }) ?? undefined);

        this.submitObserver = CoreEvents.on(AddonModFeedbackProvider.FORM_SUBMITTED, (data) => {
            this.formSubmitted(data as AddonModFeedbackFormSubmittedPayload);
        }, CoreSites.getCurrentSiteId());
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();

        try {
            // The view is logged only after this load, because it needs the feedback's id and
            // name; without a feedback nothing is logged, and a failed log is ignored.
            await this.loadContent(false, true);
            if (this.feedback) {
                await CoreUtils.ignoreErrors(AddonModFeedback.logView(this.feedback.id, this.feedback.name, false));
            }
        } finally {
            this.tabsReady = true;
            this.changeDetector.markForCheck();
        }
    }

    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        try {
            this.feedback = await AddonModFeedback.getFeedback(this.courseId, this.module.id);
            this.description = this.feedback.intro;
            this.dataRetrieved.emit(this.feedback);

            // The sync runs before the access information is read, so the permissions and the
            // isempty flag used below are fetched after any stored answers have been handled.
            if (sync) {
                await this.syncActivity(showErrors);
            }

            const access = await AddonModFeedback.getFeedbackAccessInformation(this.feedback.id, { cmId: this.module.id });
            this.access = access;
            // Either permission is enough, but there must be answers: with canviewreports true and
            // isempty true the result is false, and the tab is forced to the overview below.
            this.showAnalysis = (access.canviewreports || access.canviewanalysis) && !access.isempty;
            this.firstSelectedTab = 0;
            if (!this.showAnalysis) {
                this.tab = 'overview';
            }

            if (this.tab === 'analysis') {
                this.firstSelectedTab = 1;
                await this.fetchAnalysisTab();
            } else {
                await this.fetchOverviewTab();
            }
        } finally {
            // These steps run after a failed load too. Their own errors are swallowed because an
            // exception thrown inside finally would replace the one that made the load fail.
            await CoreUtils.ignoreErrors(this.fillContextMenu(refresh));
            if (this.feedback) {
                // Looked up after the sync, so answers it removed no longer count; a failed lookup
                // gives false.
                this.hasOffline = await CoreUtils.ignoreErrors(AddonModFeedbackOffline.hasFeedbackOfflineData(this.feedback.id), false);
            }
            if (this.tabsReady) {
                await CoreUtils.ignoreErrors(this.tabsComponent?.selectTab(this.tab || 'overview'));
            }
            this.changeDetector.markForCheck();
        }
    }

    /** The overview's data: the page to resume and the counts of the group; for editors the times. */
    protected async fetchOverviewTab(): Promise<void> {
        const feedback = this.feedback;
        const access = this.access;
        if (!feedback || !access) {
            return;
        }

        // The reads are started together and awaited at the end; neither needs the other's result.
        const reads: Promise<void>[] = [];
        if (access.cancomplete && access.cansubmit && access.isopen) {
            reads.push(AddonModFeedback.getResumePage(feedback.id, { cmId: this.module.id }).then((page) => {
                // Only a page above 0 is worth resuming: 2 stays 2, while 0 gives undefined,
                // meaning a start from the beginning.
                this.goPage = page > 0 ? page : undefined;
            }));
        }
        if (access.canviewanalysis) {
            reads.push(this.fetchGroupInfo());
        }

        if (access.canedititems) {
            // The record holds seconds and the dates need milliseconds: 1700000000 becomes
            // 1700000000000. A missing time counts as 0 and leaves the text empty.
            this.overview.timeopen = (feedback.timeopen ?? 0) * 1000;
            this.overview.openTimeReadable = this.overview.timeopen ? CoreTimeUtils.userDate(this.overview.timeopen) : '';
            this.overview.timeclose = (feedback.timeclose ?? 0) * 1000;
            this.overview.closeTimeReadable = this.overview.timeclose ? CoreTimeUtils.userDate(this.overview.timeclose) : '';
        }

        try {
            await Promise.all(reads);
        } finally {
            this.tabsLoaded.overview = true;
        }
    }

    /** The analysis tab's data; someone who may not see the analysis goes back to the overview. */
    protected async fetchAnalysisTab(): Promise<void> {
        try {
            if (this.access?.canviewanalysis) {
                await this.fetchGroupInfo();
            } else {
                // Reached with canviewreports but not canviewanalysis, which is enough for
                // showAnalysis. If the overview hasn't been read yet, this starts another load
                // that is not awaited here.
                this.tabChanged('overview');
            }
        } finally {
            this.tabsLoaded.analysis = true;
        }
    }

    /** The activity's groups, then the analysis of the valid group. */
    protected async fetchGroupInfo(): Promise<void> {
        this.groupInfo = await CoreGroups.getActivityGroupInfo(this.module.id);

        // Validated on each load, since the group wished for may not be among the activity's
        // groups. Awaiting setGroup lets a failed read reach the caller.
        await this.setGroup(Number(CoreGroups.validateGroupId(this.group, this.groupInfo)));
    }

    /** Chooses a group and reads its analysis; only the latest read writes the counts and the items. */
    async setGroup(groupId: number): Promise<void> {
        // Set before the read, so the respondents pages opened meanwhile already receive the new
        // group.
        this.group = groupId;
        // If group 3 is chosen as generation 5 and group 4 as generation 6, a late answer for
        // group 3 finds 5 against 6 and is dropped, leaving group 4's counts in place.
        const generation = ++this.analysisGeneration;

        const analysis = await AddonModFeedback.getAnalysis(this.feedback?.id ?? 0, { groupId, cmId: this.module.id });
        if (generation !== this.analysisGeneration) {
            return;
        }

        this.completedCount = analysis.completedcount;
        this.itemsCount = analysis.itemscount;

        // Tested after the wait, so it is the tab current when the answer arrives that counts. The
        // overview needs only the two counts and leaves the items and the warning untouched.
        if (this.tab === 'analysis') {
            // Numbered before the items without answers are left out: the numbers shown can skip.
            this.items = analysis.itemsdata
                .map((entry, index) => ({ ...entry.item, data: entry.data, num: index + 1 }))
                .filter((item) => item.data?.length)
                .map((item) => parseAnalysisInfo(item));

            // Other warning codes are not shown; the empty text clears a warning left by the
            // previous group.
            this.warning = analysis.warnings?.find((warning) => warning.warningcode === 'insufficientresponsesforthisgroup')?.message ?? '';
        }
        this.changeDetector.markForCheck();
    }

    /** A choice of the group selector: a failure keeps the counts and items shown. */
    async groupChosen(groupId: number): Promise<void> {
        await CoreUtils.ignoreErrors(this.setGroup(groupId));
    }

    /** Shows a tab, reading its data the first time. */
    tabChanged(tab: AddonModFeedbackTab): void {
        // Set before loading, because fetchContent picks the data to read by this field. The load
        // repeats the feedback and access reads as well as the tab's own.
        this.tab = tab;
        if (!this.tabsLoaded[tab]) {
            this.loadContent(false, false, true);
        }
    }

    /** Opens the form, to answer it or in preview. */
    gotoAnswerQuestions(preview = false): void {
        CoreNavigator.navigateToSitePath(`${AddonModFeedbackProvider.PAGE_NAME}/${this.courseId}/${this.module.id}/form`, {
            params: { preview, fromIndex: true },
        });
    }

    /** Opens the responses of the group, when there are some to see. */
    openRespondents(): void {
        // Needs the reports permission and at least one completed response in the chosen group: a
        // count of 0 opens nothing.
        if (!this.access?.canviewreports || this.completedCount <= 0) {
            return;
        }

        CoreNavigator.navigateToSitePath(`${AddonModFeedbackProvider.PAGE_NAME}/${this.courseId}/${this.module.id}/respondents`, {
            params: { group: this.group },
        });
    }

    /** Opens the group's students who haven't answered. */
    openNonRespondents(): void {
        CoreNavigator.navigateToSitePath(`${AddonModFeedbackProvider.PAGE_NAME}/${this.courseId}/${this.module.id}/nonrespondents`, {
            params: { group: this.group },
        });
    }

    protected override async invalidateContent(): Promise<void> {
        const promises: Promise<unknown>[] = [AddonModFeedback.invalidateFeedbackData(this.courseId)];
        // Before a first successful read there is no id to work with, so only the course's
        // feedback data is invalidated.
        if (this.feedback) {
            const id = this.feedback.id;
            promises.push(
                AddonModFeedback.invalidateFeedbackAccessInformationData(id),
                AddonModFeedback.invalidateAnalysisData(id),
                CoreGroups.invalidateActivityAllowedGroups(this.feedback.coursemodule),
                CoreGroups.invalidateActivityGroupMode(this.feedback.coursemodule),
                AddonModFeedback.invalidateResumePageData(id),
            );
        }
        // Cleared before the wait, so a tab opened while the invalidation is running reads its
        // data again.
        this.tabsLoaded = { overview: false, analysis: false };

        await Promise.all(promises);
    }

    protected override async sync(): Promise<CoreCourseActivitySyncResult> {
        return AddonModFeedbackSync.syncFeedback(this.feedback?.id ?? 0);
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        return !!(result as AddonModFeedbackSyncResult).updated;
    }

    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        // Events without data or for another activity are ignored: with feedback 7 on screen, an
        // event for 9 returns false and doesn't scroll.
        if (!this.feedback || (syncEventData as { feedbackId?: number } | undefined)?.feedbackId !== this.feedback.id) {
            return false;
        }
        this.content?.scrollToTop();

        return true;
    }

    /** A response of this feedback completed in the form: the screen reads again, on the tab the form names. */
    protected async formSubmitted(data: AddonModFeedbackFormSubmittedPayload): Promise<void> {
        if (!this.feedback || data.feedbackId !== this.feedback.id) {
            return;
        }

        // A new response can alter what either tab shows, so both lose their flag; this is also
        // what makes tabChanged below start a load.
        this.tabsLoaded = { overview: false, analysis: false };
        this.loaded = false;
        this.changeDetector.markForCheck();

        // Only an answer that reached the site changes the downloaded data. The update is awaited
        // before the screen reads again, and its failure doesn't stop that reading.
        if (!data.offline && this.isPrefetched()) {
            await CoreUtils.ignoreErrors(AddonModFeedbackSync.prefetchAfterUpdate(AddonModFeedbackPrefetchHandler.instance, this.module, this.courseId));
        }

        if (data.tab !== this.tab) {
            this.tabChanged(data.tab);
        } else {
            await this.loadContent(true);
        }
    }

    override ionViewDidEnter(): void {
        super.ionViewDidEnter();
        // Ionic sends these page events to routed pages, not to nested components, so they are
        // passed on by hand to the tabs.
        this.tabsComponent?.ionViewDidEnter();
    }

    override ionViewDidLeave(): void {
        super.ionViewDidLeave();
        this.tabsComponent?.ionViewDidLeave();
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        // Without this the event's callback would keep the destroyed component reachable and go on
        // running for later submissions.
        this.submitObserver.off();
    }

}
