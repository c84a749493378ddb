/*
 * Loads a workshop and derives from its phase and the user's rights what the main view shows. A
 * load reads the workshop record first, then sends stored work when asked, then reads access,
 * groups and plan, and last hands over to setPhaseInfo, which reads what the phase calls for in
 * parallel. Those steps share fields, so their order matters: later ones read the workshop,
 * access, group and offline lists that earlier ones set. Write events, a return to the foreground
 * and a matching automatic synchronisation lead to a fresh load. Report paging and the submission
 * form work from the fields the last load left.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { Subscription } from 'rxjs';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    type CoreCourseActivitySyncResult,
    CoreCourseModuleMainActivityComponent,
} from '@features/course/lazy';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Platform } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonModWorkshopModuleHandlerService } from '../../services/handlers/module';
import {
    AddonModWorkshop,
    AddonModWorkshopPhaseCode,
    AddonModWorkshopProvider,
    type AddonModWorkshopAccessInfo,
    type AddonModWorkshopAssessmentRecord,
    type AddonModWorkshopGradesRecord,
    type AddonModWorkshopPhaseRecord,
    type AddonModWorkshopRecord,
    type AddonModWorkshopReportEntry,
    type AddonModWorkshopReportReviewer,
    type AddonModWorkshopSubmissionRecord,
    type AddonModWorkshopTaskRecord,
} from '../../services/workshop';
import { AddonModWorkshopHelper } from '../../services/workshop-helper';
import { AddonModWorkshopOffline, type AddonModWorkshopStoredSubmissionAction } from '../../services/workshop-offline';
import { AddonModWorkshopSync, AddonModWorkshopSyncProvider, type AddonModWorkshopAutoSyncData } from '../../services/workshop-sync';
import { AddonModWorkshopPhaseInfoComponent } from '../phase-info/phase-info';
import { AddonModWorkshopSubmissionComponent } from '../submission/submission';
import { linkExampleTasks, openTaskLink, taskState, type AddonModWorkshopTaskState } from '../task-state';

/** Data of the workshop's events after a write from a screen. */
type WorkshopEventData = { workshopId?: number };

/**
 * The main view of a workshop: the plan of the current phase (the whole plan in a modal), the
 * description while it is set up, the conclusion and grades once closed, the instructions, the
 * person's own submission with its create or edit control, the published submissions, the assessments
 * to do and, for those who see every submission, the report of a group page by page.
 */
@Component({
    selector: 'addon-mod-workshop-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent, AddonModWorkshopSubmissionComponent],
})
export class AddonModWorkshopIndexComponent extends CoreCourseModuleMainActivityComponent implements OnInit, OnDestroy {

    override component = AddonModWorkshopProvider.COMPONENT;
    override moduleName = AddonModWorkshopProvider.MODNAME;
    protected override syncEventName = AddonModWorkshopSyncProvider.AUTO_SYNCED;

    /**
     * A template can reach only members of its component, so the enum is held in a field for
     * comparisons of the phase.
     */
    readonly PHASE = AddonModWorkshopPhaseCode;

    /**
     * Unset until the first load has read the record; the methods that need it return early, or
     * give an empty result, while it is missing.
     */
    workshop?: AddonModWorkshopRecord;
    access?: AddonModWorkshopAccessInfo;
    /**
     * Keyed by phase code. A load fails unless both the current phase and the submission phase are
     * in it.
     */
    phases?: Record<string, AddonModWorkshopPhaseRecord>;
    groupInfo: CoreGroupInfo = { groups: [], separateGroups: false, visibleGroups: false, defaultGroupId: 0 };
    /**
     * Counted from 0. A reload keeps it, so the person stays on the same page of the report.
     */
    page = 0;
    hasNextPage = false;
    /**
     * The rows of the current report page, not of the whole report.
     */
    grades: AddonModWorkshopSubmissionRecord[] = [];
    submission?: AddonModWorkshopSubmissionRecord;
    /**
     * Whether the phase and rights let the person submit in general; showSubmit narrows this to
     * creating or modifying, depending on whether a submission exists.
     */
    canSubmit = false;
    showSubmit = false;
    canAssess = false;
    assessments: AddonModWorkshopAssessmentRecord[] = [];
    publishedSubmissions: AddonModWorkshopSubmissionRecord[] = [];
    userGrades?: AddonModWorkshopGradesRecord;
    /**
     * Must be filled before setPhaseInfo runs, because both the person's own submission and the
     * report rows are merged with it.
     */
    offlineSubmissions: AddonModWorkshopStoredSubmissionAction[] = [];

    protected observers: CoreEventObserver[] = [];
    protected resumeSubscription?: Subscription;

    constructor() {
        // The surrounding IonContent is optional: without one the base class gets undefined
        // instead of the injection failing.
        super('AddonModWorkshopIndexComponent', inject(IonContent, { optional: true }) ?? undefined);
    }

    /** The tasks of the current phase. */
    get currentTasks(): AddonModWorkshopTaskRecord[] {
        // Empty, never undefined, before the first load or when the plan has no entry for the
        // phase, so the template can loop over it directly.
        return this.workshop ? this.phases?.[this.workshop.phase]?.tasks ?? [] : [];
    }

    /** Whether the report card shows: rows to show, or a group to choose. */
    get showReport(): boolean {
        // Phase codes are compared by order, so the report shows from the submission phase
        // onwards. An empty list still shows the card when groups apply: a group without
        // submissions would otherwise hide the very selector needed to leave it.
        return !!this.access?.canviewallsubmissions && !!this.workshop && this.workshop.phase >= AddonModWorkshopPhaseCode.PHASE_SUBMISSION
            && (this.grades.length > 0 || this.groupInfo.separateGroups || this.groupInfo.visibleGroups);
    }

    override async ngOnInit(): Promise<void> {
        super.ngOnInit();

        const siteId = CoreSites.getCurrentSiteId();
        // An arrow function, so that eventReceived keeps this component as its "this" when the
        // event calls it.
        const onChange = (data: WorkshopEventData): void => this.eventReceived(data);
        this.observers.push(
            CoreEvents.on<WorkshopEventData>(AddonModWorkshopProvider.SUBMISSION_CHANGED, onChange, siteId),
            CoreEvents.on<WorkshopEventData>(AddonModWorkshopProvider.ASSESSMENT_SAVED, onChange, siteId),
        );
        // Back in the foreground, the workshop may have moved on: it loads again, synchronising first.
        this.resumeSubscription = Platform.resume.subscribe(() => NgZone.run(() => {
            // Run inside Angular's zone, so that the changes are rendered even if the resume event
            // is emitted outside it.
            this.showLoadingAndRefresh(true);
        }));

        // Set before loading, since the load validates this group and the report is read for it. A
        // group chosen earlier is kept.
        this.group = this.group ?? 0;
        await this.loadContent(false, true);

        // The load may have ended without a workshop, or the person may have left while it ran; in
        // both cases no view is logged.
        const workshop = this.workshop;
        if (!workshop || this.isDestroyed) {
            return;
        }
        try {
            // Logged before completion is checked, because viewing can itself complete an
            // activity. If logging fails, the check is skipped as well.
            await AddonModWorkshop.logView(workshop.id, workshop.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch {
            // Not counted: nothing to show.
        }
    }

    /** A write from a screen for this workshop: everything loads again. */
    eventReceived(data: WorkshopEventData): void {
        // The id is optional in the event's data. An event without one never matches, so it is
        // ignored like an event of another workshop.
        if (!this.workshop || data.workshopId !== this.workshop.id) {
            return;
        }

        this.showLoadingAndRefresh(true);
        // Neither waits for the other: the completion check starts while the reload runs, and its
        // failure must not disturb the screen.
        CoreUtils.ignoreErrors(CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata));
    }

    /** The icon, colour and label of a task's state. */
    state(task: AddonModWorkshopTaskRecord): AddonModWorkshopTaskState {
        return taskState(task);
    }

    /** The workshop, then (synchronised first when asked) its access, groups, plan, stored work and what the phase shows. */
    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        // There is no catch: an error passes on to the caller, after the menu has been filled in
        // the finally block.
        try {
            const workshop = await AddonModWorkshop.getWorkshop(this.courseId, this.module.id);
            // Set before synchronising, because sync() gives an empty result while there is no
            // workshop.
            this.workshop = workshop;
            // An empty intro keeps the description already there instead of blanking it.
            this.description = workshop.intro || this.description;
            this.dataRetrieved.emit(workshop);

            // Comes before the reads of access, plan and stored work, so that those describe the
            // state after the sending. The workshop record above is not read again here.
            if (sync) {
                await this.syncActivity(showErrors);
            }

            const access = await AddonModWorkshop.getWorkshopAccessInformation(workshop.id, { cmId: this.module.id });
            this.access = access;

            // Groups matter just for the report. Without this right groupInfo keeps its last
            // value, and showReport hides the card anyway.
            if (access.canviewallsubmissions) {
                this.groupInfo = await CoreGroups.getActivityGroupInfo(workshop.coursemodule);
                // The chosen group may no longer be valid for this person, so it is checked
                // against the fresh list before the report is read with it.
                this.group = Number(CoreGroups.validateGroupId(this.group, this.groupInfo));
            }

            this.phases = await AddonModWorkshop.getUserPlanPhases(workshop.id, { cmId: this.module.id });
            // Both entries are used without a further check: the tasks of the current phase just
            // below, those of the submission phase in setPhaseInfo. During the submission phase
            // they are the same entry.
            if (!this.phases[workshop.phase] || !this.phases[AddonModWorkshopPhaseCode.PHASE_SUBMISSION]) {
                throw new Error('The workshop\'s plan lacks its phases.');
            }
            linkExampleTasks(this.phases[workshop.phase].tasks, this.module.url);

            // Read after the synchronisation, so that work already sent is not merged again. The
            // stored submissions are read only if the workshop has something stored; otherwise the
            // list is emptied.
            this.hasOffline = await AddonModWorkshopOffline.hasWorkshopOfflineData(workshop.id);
            this.offlineSubmissions = this.hasOffline ? await AddonModWorkshopOffline.getSubmissions(workshop.id) : [];

            await this.setPhaseInfo();
        } finally {
            // Runs whether the load succeeded or threw. Its own errors are ignored, because an
            // error thrown in a finally block would replace the one from the load.
            await CoreUtils.ignoreErrors(this.fillContextMenu(refresh));
        }
    }

    /** Works out what the current phase shows, reading it together. */
    async setPhaseInfo(): Promise<void> {
        // Held in constants, so that the reads below keep using the same records across their
        // awaits.
        const workshop = this.workshop;
        const access = this.access;
        if (!workshop || !access || !this.phases) {
            return;
        }

        // Cleared first, because the reads below run only for some phases and rights. A workshop
        // moved from closed back to evaluation would otherwise keep showing its grades and
        // published submissions.
        this.submission = undefined;
        this.canAssess = false;
        this.assessments = [];
        this.userGrades = undefined;
        this.publishedSubmissions = [];
        // Takes the tasks of the submission phase whatever the current phase is.
        this.canSubmit = AddonModWorkshopHelper.canSubmit(workshop, access, this.phases[AddonModWorkshopPhaseCode.PHASE_SUBMISSION].tasks);
        const options = { cmId: this.module.id };

        // Each read starts as soon as it is pushed, so they overlap; one that depends on another
        // has to wait for it itself.
        const reads: Promise<unknown>[] = [];
        if (this.canSubmit) {
            reads.push((async () => {
                const own = await AddonModWorkshopHelper.getUserSubmission(workshop.id, options);
                // The stored actions are merged over what the site returned. If the result is
                // still undefined, showSubmit below treats the person as having no submission yet.
                this.submission = await AddonModWorkshopHelper.applyOfflineData(own, AddonModWorkshopHelper.offlineActionsOf(own, this.offlineSubmissions));
            })());
        }
        if (access.canviewallsubmissions && workshop.phase >= AddonModWorkshopPhaseCode.PHASE_SUBMISSION) {
            // Reads the page the person was on, not the first one.
            reads.push(this.gotoSubmissionsPage(this.page));
        }

        // Already resolved by default, so the published submissions can wait for it even when
        // there are no assessments to read.
        let assessmentsRead: Promise<unknown> = Promise.resolve();
        if (workshop.phase >= AddonModWorkshopPhaseCode.PHASE_ASSESSMENT) {
            this.canAssess = AddonModWorkshopHelper.canAssess(workshop, access);
            if (this.canAssess) {
                assessmentsRead = (async () => {
                    const assessments = await AddonModWorkshopHelper.getReviewerAssessments(workshop.id, options);
                    await Promise.all(assessments.map(async (assessment) => {
                        // Set before the list is stored in the component, so the copies made for
                        // published submissions carry the strategy too.
                        assessment.strategy = workshop.strategy;
                        if (this.hasOffline) {
                            // Only the existence of a stored assessment matters: a found one gives
                            // true, and a rejected read gives undefined instead of failing the
                            // whole list.
                            assessment.offline = await AddonModWorkshopOffline.getAssessment(workshop.id, assessment.id).then(() => true, () => undefined);
                        }
                    }));
                    // Assigned once all are marked, so the view never shows a half-prepared list.
                    this.assessments = assessments;
                })();
                reads.push(assessmentsRead);
            }
        }

        if (workshop.phase === AddonModWorkshopPhaseCode.PHASE_CLOSED) {
            reads.push(AddonModWorkshop.getGrades(workshop.id, options).then((grades) => {
                // Kept only if at least one of the two formatted grades has text; otherwise it
                // stays undefined, which means there are no grades to show.
                this.userGrades = grades.submissionlongstrgrade || grades.assessmentlongstrgrade ? grades : undefined;
            }));

            if (access.canviewpublishedsubmissions) {
                reads.push((async () => {
                    // The reviews attached below come from this.assessments, so that read has to
                    // end first. If it failed, the submissions are still listed, with no reviews;
                    // the failure itself still counts through the reads list.
                    await CoreUtils.ignoreErrors(assessmentsRead);
                    const submissions = await AddonModWorkshop.getSubmissions(workshop.id, options);
                    // Matched by submission id: with assessments for submissions 5, 5 and 9,
                    // published submission 5 gets two reviews. The helper receives a copy of each,
                    // so the assessments shown elsewhere stay separate objects.
                    this.publishedSubmissions = submissions.filter((submission) => submission.published).map((submission) => ({
                        ...submission,
                        reviewedby: this.assessments.filter((assessment) => assessment.submissionid === submission.id)
                            .map((assessment) => AddonModWorkshopHelper.realGradeValue(workshop, { ...assessment })),
                    }));
                })());
            }
        }

        // Has to end before showSubmit is worked out, which depends on the submission one of these
        // reads sets.
        await CoreUtils.allPromises(reads);

        // Creating needs no submission yet, modifying needs one. Someone who may create but not
        // modify loses the control once a submission exists.
        this.showSubmit = this.canSubmit && ((access.creatingsubmissionallowed && !this.submission)
            || (access.modifyingsubmissionallowed && !!this.submission));
    }

    /** Loads one page of the report of the group; a failure leaves the list as it was. */
    async gotoSubmissionsPage(page: number): Promise<void> {
        const workshop = this.workshop;
        if (!workshop) {
            return;
        }

        // Uses the group held in the component, so a caller changing group must set it first. A
        // failure here throws before the page or the rows are touched.
        const report = await AddonModWorkshop.getGradesReport(workshop.id, { groupId: this.group, page, cmId: this.module.id });
        const rows = report?.grades ?? [];
        this.page = page;
        // A page that is not full is the last. A full one is checked against the total: with 10
        // per page and 20 rows in all, page 0 gives 10 < 20 and has a next page, page 1 gives 20 <
        // 20 and has none. A missing report has no rows, so its total is never read.
        this.hasNextPage = rows.length >= AddonModWorkshopProvider.PER_PAGE
            && (page + 1) * AddonModWorkshopProvider.PER_PAGE < report.totalcount;

        this.grades = await Promise.all(rows.map(async (row) => {
            const submission = this.reportSubmission(workshop, row);

            // Falls back to the plain row when the merge returns nothing, so the list keeps one
            // entry per row, in the report's order.
            return await AddonModWorkshopHelper.applyOfflineData(submission, AddonModWorkshopHelper.offlineActionsOf(submission, this.offlineSubmissions)) ?? submission;
        }));
    }

    /** A report row as a submission record of the summary rows. */
    protected reportSubmission(workshop: AddonModWorkshopRecord, row: AddonModWorkshopReportEntry): AddonModWorkshopSubmissionRecord {
        // Progress counts are added in the assessment phase alone; in other phases the fields are
        // absent, not zero.
        const counts = workshop.phase === AddonModWorkshopPhaseCode.PHASE_ASSESSMENT;
        // Entries without a grade are still to do: three reviewers of whom two have graded give 2
        // done of 3.
        const done = (list?: AddonModWorkshopReportReviewer[]): number => (list ?? []).filter((entry) => !!entry.grade).length;

        // A participant without a submission gets id 0 and time 0, and the submission component
        // does not open a submission whose time is 0. The report gives one time, used for both
        // creation and modification.
        return {
            id: row.submissionid ?? 0,
            workshopid: workshop.id,
            example: false,
            authorid: row.userid,
            timecreated: row.submissionmodified ?? 0,
            timemodified: row.submissionmodified ?? 0,
            title: row.submissiontitle ?? '',
            content: '',
            contenttrust: 0,
            attachment: 0,
            grade: row.submissiongrade,
            gradeover: row.submissiongradeover,
            gradeoverby: row.submissiongradeoverby,
            published: !!row.submissionpublished,
            gradinggrade: row.gradinggrade,
            late: 0,
            reviewedby: this.parseReviewer(row.reviewedby),
            reviewerof: this.parseReviewer(row.reviewerof),
            ...(counts ? {
                reviewedbydone: done(row.reviewedby),
                reviewedbycount: row.reviewedby?.length ?? 0,
                reviewerofdone: done(row.reviewerof),
                reviewerofcount: row.reviewerof?.length ?? 0,
            } : {}),
        };
    }

    /** Reviewer entries of a report row as assessment records. */
    parseReviewer(list?: AddonModWorkshopReportReviewer[]): AddonModWorkshopAssessmentRecord[] {
        // A missing list gives an empty one. Identity, grades and weight come from the entry;
        // times and feedback do not, so they must not be read from these records.
        return (list ?? []).map((entry) => ({
            grade: entry.grade,
            gradinggrade: entry.gradinggrade,
            gradinggradeover: entry.gradinggradeover,
            submissionid: entry.submissionid,
            weight: entry.weight,
            id: entry.assessmentid,
            reviewerid: entry.userid,
            timecreated: 0,
            timemodified: 0,
            gradinggradeoverby: 0,
            feedbackauthorattachment: 0,
            feedbackauthor: '',
            feedbackattachmentfiles: [],
            feedbackcontentfiles: [],
        }));
    }

    /** Shows the report of another group from its first page. */
    async setGroup(groupId: number): Promise<void> {
        // Set before the read, which takes the group from this field. The page goes back to 0
        // because another group may have fewer pages.
        this.group = groupId;
        try {
            await this.gotoSubmissionsPage(0);
        } catch {
            // The list stays as it was.
        }
    }

    /** Shows another page of the report; a failure leaves the list as it was. */
    async changePage(page: number): Promise<void> {
        try {
            await this.gotoSubmissionsPage(page);
        } catch {
            // The list stays as it was.
        }
    }

    /** Opens the form of the person's submission, new or their own, when the phase and rights allow it. */
    async gotoSubmit(): Promise<void> {
        // Checked again here because the "submit" task and the plan's modal also lead to this
        // method, not just the control that showSubmit governs.
        if (!this.canSubmit || !this.access || !((this.access.creatingsubmissionallowed && !this.submission)
            || (this.access.modifyingsubmissionallowed && this.submission))) {
            return;
        }

        // Id 0 stands for a new submission. For course 54 and module 5401, submission 5 gives
        // "mod_workshop/54/5401/5/edit".
        const path = [AddonModWorkshopModuleHandlerService.PAGE_NAME, this.courseId, this.module.id, this.submission?.id ?? 0, 'edit'].join('/');
        await CoreNavigator.navigateToSitePath(path, { params: { module: this.module, access: this.access } });
    }

    /** The "submit" task opens the form; another task with a link opens it in the browser. */
    async runTask(task: AddonModWorkshopTaskRecord): Promise<void> {
        if (task.code === 'submit') {
            await this.gotoSubmit();

            return;
        }

        await openTaskLink(task.link);
    }

    /** Opens the whole plan; its "submit" task opens the form. */
    async viewPhaseInfo(): Promise<void> {
        if (!this.phases || !this.workshop) {
            return;
        }

        // Resolves when the modal closes. The phases are sorted by code in a new array, so the
        // record is not reordered, but the phase objects are shared and the modal sets their
        // switch links on them.
        const submit = await CoreDomUtils.openModal<boolean>({
            component: AddonModWorkshopPhaseInfoComponent,
            componentProps: {
                phases: Object.values(this.phases).sort((a, b) => a.code - b.code),
                workshopPhase: this.workshop.phase,
                externalUrl: this.module.url,
                showSubmit: this.showSubmit,
            },
        });
        // The modal gives true only for the "submit" task; closing it gives no value, and then
        // nothing opens.
        if (submit === true) {
            await this.gotoSubmit();
        }
    }

    protected override async invalidateContent(): Promise<void> {
        const workshop = this.workshop;
        const promises: Promise<unknown>[] = [AddonModWorkshop.invalidateWorkshopData(this.courseId)];
        // The other cached data is addressed by the workshop's id, so before the first successful
        // load just the course's workshop data is invalidated.
        if (workshop) {
            promises.push(
                AddonModWorkshop.invalidateWorkshopAccessInformationData(workshop.id),
                AddonModWorkshop.invalidateUserPlanPhasesData(workshop.id),
                AddonModWorkshop.invalidateGradesData(workshop.id),
                AddonModWorkshop.invalidateWorkshopWSData(workshop.id),
            );
            if (this.canSubmit) {
                promises.push(AddonModWorkshop.invalidateSubmissionsData(workshop.id));
            }
            // The report and the groups are read only with this right, so their cached data is
            // left alone without it.
            if (this.access?.canviewallsubmissions) {
                promises.push(
                    AddonModWorkshop.invalidateGradeReportData(workshop.id),
                    CoreGroups.invalidateActivityAllowedGroups(workshop.coursemodule),
                    CoreGroups.invalidateActivityGroupMode(workshop.coursemodule),
                );
            }
            // Reflects the last load, the one that may have cached the assessments.
            if (this.canAssess) {
                promises.push(AddonModWorkshop.invalidateReviewerAssesmentsData(workshop.id));
            }
        }

        await Promise.all(promises);
    }

    protected override sync(): Promise<CoreCourseActivitySyncResult> {
        if (!this.workshop) {
            // An empty result has no "updated" flag, so hasSyncSucceed counts it as no success.
            return Promise.resolve({});
        }

        return AddonModWorkshopSync.syncWorkshop(this.workshop.id);
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        // Judged by whether something was updated, not by the synchronisation merely ending
        // without an error.
        return !!result.updated;
    }

    /** An automatic synchronisation of this workshop. */
    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        // The data arrives untyped, hence the partial type. An event without a workshop id does
        // not match and causes no refresh.
        const data = syncEventData as Partial<AddonModWorkshopAutoSyncData>;
        if (!this.workshop || data.workshopId !== this.workshop.id) {
            return false;
        }
        // Reached only for this workshop, so synchronising another one does not move the page.
        // Does nothing when there is no surrounding content.
        this.content?.scrollToTop();

        return true;
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        // Without this, events and the resume subscription would go on reloading a view that is
        // gone.
        this.observers.forEach((observer) => observer.off());
        this.resumeSubscription?.unsubscribe();
    }

}
