import { Component, Input, OnDestroy, OnInit, QueryList, ViewChild, ViewChildren } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreTabsComponent } from '@components/tabs/tabs';
import { CoreFileUploaderHelper } from '@features/fileuploader/lazy';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreGroups } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModAssignComponentsModule } from '../components.module';
import { AddonModAssignFeedbackPluginComponent } from '../feedback-plugin/feedback-plugin';
import { AddonModAssignSubmissionPluginComponent } from '../submission-plugin/submission-plugin';
import { AddonModAssign, AddonModAssignProvider } from '../../services/assign';
import { AddonModAssignHelper } from '../../services/assign-helper';
import { AddonModAssignOffline } from '../../services/assign-offline';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignFeedbackRecord,
    AddonModAssignPluginRecord,
    AddonModAssignSubmissionRecord,
    AddonModAssignSubmissionStatusRecord,
} from '../../services/assign-records';

type LastAttempt = NonNullable<AddonModAssignSubmissionStatusRecord['lastattempt']> & { submissiongroupname?: string };
type PreviousAttempt = NonNullable<AddonModAssignSubmissionStatusRecord['previousattempts']>[number];
/** The feedback shown, with whether its grade is an advanced grading method's summary. */
type Feedback = AddonModAssignFeedbackRecord & { advancedgrade?: boolean };

/**
 * The person's own submission of an assignment, in two tabs. "submission": its status, dates, time
 * remaining and attempts, and the actions on it (add, edit, copy the previous attempt, submit for
 * grading), online or stored. "grade", once graded: the grade as the site shows it, the feedback
 * plug-ins and who graded it when.
 */
@Component({
    selector: 'addon-mod-assign-submission',
    templateUrl: 'submission.html',
    styleUrl: 'submission.scss',
    imports: [CoreSharedModule, AddonModAssignComponentsModule],
})
export class AddonModAssignSubmissionComponent implements OnInit, OnDestroy {

    @Input({ required: true }) courseId!: number;
    @Input({ required: true }) moduleId!: number;
    @Input() submitId?: number;
    @Input() blindId?: number;

    @ViewChildren(AddonModAssignSubmissionPluginComponent) submissionComponents?: QueryList<AddonModAssignSubmissionPluginComponent>;
    @ViewChildren(AddonModAssignFeedbackPluginComponent) feedbackComponents?: QueryList<AddonModAssignFeedbackPluginComponent>;
    @ViewChild('tabs') tabs?: CoreTabsComponent;

    loaded = false;
    /** Id of the tab to show: "submission" or "grade". */
    selectedTab = 'submission';
    isSubmittedForGrading = false;
    currentUserId = CoreSites.getCurrentSiteUserId();
    assign?: AddonModAssignAssignmentRecord;
    lastAttempt?: LastAttempt;
    userSubmission?: AddonModAssignSubmissionRecord;
    previousAttempt?: PreviousAttempt;
    isPreviousAttemptEmpty = true;
    user?: CoreUserRecord;
    blindMarking = false;
    hasOffline = false;
    submittedOffline = false;
    canSubmit = false;
    canEdit = false;
    submissionStatement?: string;
    acceptStatement = false;
    showErrorStatementEdit = false;
    showErrorStatementSubmit = false;
    unsupportedEditPlugins: string[] = [];
    submissionPlugins: AddonModAssignPluginRecord[] = [];
    currentAttempt = 0;
    maxAttemptsText = Translate.instant('addon.mod_assign.unlimitedattempts');
    fromDate?: string;
    showDates = false;
    timeRemaining = '';
    timeRemainingClass = '';
    statusTranslated = '';
    statusColor = '';
    gradingStatusTranslationId?: string;
    gradingColor = '';
    membersToSubmit: CoreUserRecord[] = [];
    feedback?: Feedback;
    /** Who graded the submission, when the site names them. */
    grader?: CoreUserRecord;

    readonly component = AddonModAssignProvider.COMPONENT;
    readonly statusNew = AddonModAssignProvider.SUBMISSION_STATUS_NEW;
    readonly statusReopened = AddonModAssignProvider.SUBMISSION_STATUS_REOPENED;
    protected destroyed = false;

    ngOnInit(): void {
        this.isSubmittedForGrading = !!this.submitId;
        this.showDates = !CoreSites.getCurrentSite()?.isVersionGreaterEqualThan('3.11');
        this.loadData(true);
    }

    ngOnDestroy(): void {
        this.destroyed = true;
    }

    /** Loads the assignment, the person's stored work and the site's status, then derives what shows. */
    protected async loadData(sync = false): Promise<void> {
        let isBlind = !!this.blindId;
        this.previousAttempt = undefined;
        this.isPreviousAttemptEmpty = true;
        if (!this.submitId) {
            this.submitId = this.currentUserId;
            isBlind = false;
        }

        try {
            const assign = this.assign = await AddonModAssign.getAssignment(this.courseId, this.moduleId);

            if (sync && this.submitId !== this.currentUserId) {
                // Only a grader's view sends stored work on load; its own view is synced by the index.
                await CoreUtils.ignoreErrors(import('../../services/assign-sync').then(({ AddonModAssignSync }) =>
                    AddonModAssignSync.syncAssign(assign.id)));
            }

            const now = CoreTimeUtils.timestamp();
            this.fromDate = assign.allowsubmissionsfromdate && assign.allowsubmissionsfromdate >= now
                ? CoreTimeUtils.userDate(assign.allowsubmissionsfromdate * 1000)
                : undefined;
            this.blindMarking = this.isSubmittedForGrading && !!assign.blindmarking && !assign.revealidentities;

            await Promise.all([
                !this.blindMarking && this.submitId !== this.currentUserId
                    ? CoreUser.getProfile(this.submitId, this.courseId).then((user) => { this.user = user; })
                    : undefined,
                this.loadSubmissionOfflineData(assign),
            ]);

            const status = await AddonModAssign.getSubmissionStatusWithRetry(assign, { userId: this.submitId, isBlind });
            this.lastAttempt = status.lastattempt;
            this.membersToSubmit = [];

            if (status.previousattempts?.length) {
                const sorted = [...status.previousattempts].sort((a, b) => a.attemptnumber - b.attemptnumber);
                this.previousAttempt = sorted[sorted.length - 1];
                this.isPreviousAttemptEmpty = AddonModAssignHelper.isSubmissionEmpty(assign, this.previousAttempt.submission);
            }

            const pending = this.treatLastAttempt(assign, status);
            this.calculateTimeRemaining(assign, status);
            pending.push(this.loadFeedback(status.feedback));

            if (!this.userSubmission?.plugins) {
                this.userSubmission = {
                    ...AddonModAssignHelper.createEmptySubmission(),
                    plugins: AddonModAssignHelper.getPluginsEnabled(assign, 'assignsubmission'),
                };
            }
            pending.push(AddonModAssign.getUnsupportedEditPlugins(this.userSubmission.plugins ?? [])
                .then((names) => { this.unsupportedEditPlugins = names; }));

            await Promise.all(pending);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting assigment data.');
        } finally {
            this.loaded = true;
        }
    }

    /** Whether the person has stored work with plug-in data, and whether it is marked submitted. */
    protected async loadSubmissionOfflineData(assign: AddonModAssignAssignmentRecord): Promise<void> {
        try {
            const row = await AddonModAssignOffline.getSubmission(assign.id, this.submitId);
            this.hasOffline = Object.keys(row.plugindata ?? {}).length > 0;
            this.submittedOffline = !!row.submitted;
        } catch {
            this.hasOffline = false;
            this.submittedOffline = false;
        }
    }

    /** Derives the actions, statement, attempt and status of the last attempt; answers the loads it started. */
    protected treatLastAttempt(assign: AddonModAssignAssignmentRecord, status: AddonModAssignSubmissionStatusRecord): Promise<unknown>[] {
        const attempt = status.lastattempt;
        if (!attempt) {
            return [];
        }
        const pending: Promise<unknown>[] = [];
        const own = this.submitId === this.currentUserId;
        const statementMissing = !!assign.requiresubmissionstatement && !assign.submissionstatement;

        this.canSubmit = !this.isSubmittedForGrading && !this.submittedOffline &&
            (attempt.cansubmit || (this.hasOffline && AddonModAssign.canSubmitOffline(assign, status)));
        this.canEdit = !this.isSubmittedForGrading && attempt.canedit && (!this.submittedOffline || !assign.submissiondrafts);

        if (assign.requiresubmissionstatement && assign.submissiondrafts && own) {
            this.submissionStatement = assign.submissionstatement;
            this.acceptStatement = false;
        } else {
            this.submissionStatement = undefined;
            this.acceptStatement = true;
        }
        this.showErrorStatementEdit = statementMissing && !assign.submissiondrafts && own;
        this.showErrorStatementSubmit = statementMissing && !!assign.submissiondrafts;

        this.userSubmission = AddonModAssign.getSubmissionObjectFromAttempt(assign, attempt);
        if (assign.attemptreopenmethod !== AddonModAssignProvider.ATTEMPT_REOPEN_METHOD_NONE && this.userSubmission) {
            this.currentAttempt = this.userSubmission.attemptnumber + 1;
        }

        this.setStatusNameAndClass(assign, attempt);

        if (assign.teamsubmission) {
            if (attempt.submissiongroup) {
                pending.push(CoreGroups.getActivityAllowedGroups(assign.cmid).then((result) => {
                    const group = result.groups.find((candidate) => candidate.id === attempt.submissiongroup);
                    if (group && this.lastAttempt) {
                        this.lastAttempt.submissiongroupname = group.name;
                    }
                }));
            }
            if (this.userSubmission && this.userSubmission.status !== this.statusNew && !this.blindMarking) {
                (attempt.submissiongroupmemberswhoneedtosubmit ?? []).forEach((userId) => {
                    pending.push(CoreUser.getProfile(userId, this.courseId).then((profile) => { this.membersToSubmit.push(profile); }));
                });
            }
        }

        this.gradingStatusTranslationId = AddonModAssign.getSubmissionGradingStatusTranslationId(attempt.gradingstatus);
        this.gradingColor = AddonModAssign.getSubmissionGradingStatusColor(attempt.gradingstatus);

        if (this.userSubmission && !(assign.teamsubmission && attempt.submissiongroup && assign.preventsubmissionnotingroup)) {
            this.submissionPlugins = this.previousAttempt?.submission?.plugins && this.userSubmission.status === this.statusReopened
                ? this.previousAttempt.submission.plugins
                : this.userSubmission.plugins ?? [];
        }

        return pending;
    }

    /** The status badge: "not sent" for stored work, else the site's status of the submission. */
    protected setStatusNameAndClass(assign: AddonModAssignAssignmentRecord, attempt: LastAttempt): void {
        const status = this.userSubmission?.status;
        let word: string;
        if (this.hasOffline || this.submittedOffline) {
            this.statusTranslated = Translate.instant('core.notsent');
            this.statusColor = 'warning';

            return;
        }
        if (assign.teamsubmission && !attempt.submissiongroup && assign.preventsubmissionnotingroup) {
            word = 'nosubmission';
        } else if (status && status !== this.statusNew) {
            word = status;
        } else if (attempt.submissionsenabled) {
            word = assign.teamsubmission ? 'nosubmission' : 'noattempt';
        } else {
            word = 'noonlinesubmissions';
        }
        const key = word === status ? 'addon.mod_assign.submissionstatus_' + status : 'addon.mod_assign.' + word;
        this.statusTranslated = Translate.instant(key);
        this.statusColor = AddonModAssign.getSubmissionStatusColor(word);
    }

    /** The time left before the due date (or the extension), or how early or late the submission came. */
    protected calculateTimeRemaining(assign: AddonModAssignAssignmentRecord, status: AddonModAssignSubmissionStatusRecord): void {
        if (!assign.duedate || assign.duedate <= 0) {
            this.timeRemaining = '';
            this.timeRemainingClass = '';

            return;
        }
        const due = status.lastattempt?.extensionduedate || assign.duedate;
        const remaining = due - Math.round(Date.now() / 1000);
        if (remaining > 0) {
            this.timeRemaining = CoreTimeUtils.formatDuration(remaining, 3);
            this.timeRemainingClass = '';
        } else if (!this.userSubmission || this.userSubmission.status !== AddonModAssignProvider.SUBMISSION_STATUS_SUBMITTED) {
            if (status.lastattempt?.submissionsenabled || status.gradingsummary?.submissionsenabled) {
                this.timeRemaining = Translate.instant('addon.mod_assign.overdue', { $a: CoreTimeUtils.formatDuration(-remaining, 3) });
                this.timeRemainingClass = 'overdue';
            } else {
                this.timeRemaining = Translate.instant('addon.mod_assign.duedatereached');
                this.timeRemainingClass = '';
            }
        } else {
            const late = this.userSubmission.timemodified - due;
            if (late > 0) {
                this.timeRemaining = Translate.instant('addon.mod_assign.submittedlate', { $a: CoreTimeUtils.formatDuration(late, 2) });
                this.timeRemainingClass = 'latesubmission';
            } else {
                this.timeRemaining = Translate.instant('addon.mod_assign.submittedearly', { $a: CoreTimeUtils.formatDuration(-late, 2) });
                this.timeRemainingClass = 'earlysubmission';
            }
        }
    }

    /**
     * The feedback of the last attempt and its grader's profile (none when unreadable); without
     * feedback there is no grade tab, so the submission tab shows.
     */
    protected async loadFeedback(feedback?: AddonModAssignFeedbackRecord): Promise<void> {
        if (!feedback) {
            this.feedback = undefined;
            this.grader = undefined;
            this.selectTab('submission');

            return;
        }
        this.feedback = { ...feedback, advancedgrade: feedback.gradefordisplay?.includes('class="advancedgrade"') ?? false };
        const graderId = feedback.grade?.grader ?? 0;
        this.grader = graderId > 0 ? await CoreUser.getProfile(graderId, this.courseId).catch(() => undefined) : undefined;
    }

    /** Shows the advanced grading method's summary of the grade in full. */
    showAdvancedGrade(): void {
        if (!this.feedback?.advancedgrade) {
            return;
        }
        CoreTextUtils.viewText(Translate.instant('core.grades.grade'), this.feedback.gradefordisplay, {
            component: AddonModAssignProvider.COMPONENT,
            componentId: this.moduleId,
        }).catch((error) => CoreDomUtils.showErrorModal(error));
    }

    /** The tabs changed: the shown one is the selected tab. */
    tabSelected(tabId: string): void {
        this.selectedTab = tabId;
    }

    protected selectTab(tabId: string): void {
        this.selectedTab = tabId;
        this.tabs?.selectTab(tabId).catch(() => undefined);
    }

    /** Opens the edit page of the submission inside the current tab. */
    goToEdit(): void {
        CoreNavigator.navigateToSitePath(`mod_assign/${this.courseId}/${this.moduleId}/edit`, { params: { blindId: this.blindId } });
    }

    /** Copies the previous attempt into a new one (online only), after the size question. */
    async copyPrevious(): Promise<void> {
        if (!CoreApp.isOnline()) {
            CoreDomUtils.showErrorModal(Translate.instant('core.networkerrormsg'));

            return;
        }
        const assign = this.assign;
        const previous = this.previousAttempt?.submission;
        if (!assign || !previous) {
            this.goToEdit();

            return;
        }

        let modal = await CoreDomUtils.showModalLoading();
        let size = -1;
        try {
            size = await AddonModAssignHelper.getSubmissionSizeForCopy(assign, previous);
        } catch {
            size = -1;
        } finally {
            modal.dismiss();
        }

        try {
            await CoreFileUploaderHelper.confirmUploadFile(size, true);
        } catch {
            return;
        }

        modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            await AddonModAssignHelper.copyPreviousAttempt(assign, previous);
            this.goToEdit();
            if (assign.submissiondrafts) {
                await this.invalidateAndRefresh(true);
            } else {
                this.triggerSubmitted(assign);
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.error', true);
        } finally {
            modal.dismiss();
        }
    }

    /** Submits the submission for grading (stored when there is stored work), after the statement and a confirmation. */
    async submitForGrading(acceptStatement: boolean): Promise<void> {
        const assign = this.assign;
        if (!assign) {
            return;
        }
        if (assign.requiresubmissionstatement && !acceptStatement) {
            CoreDomUtils.showErrorModal(Translate.instant('addon.mod_assign.acceptsubmissionstatement'));

            return;
        }
        try {
            await CoreDomUtils.showConfirm(Translate.instant('addon.mod_assign.confirmsubmission'));
        } catch {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            await AddonModAssign.submitForGrading(assign.id, this.courseId, acceptStatement, this.userSubmission?.timemodified ?? 0,
                this.hasOffline);
            this.triggerSubmitted(assign);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.error', true);
        } finally {
            modal.dismiss();
        }
    }

    /** Clears the cached data of the submission and loads it again. */
    async invalidateAndRefresh(sync = false): Promise<void> {
        this.loaded = false;
        const assign = this.assign;
        await Promise.allSettled([
            AddonModAssign.invalidateAssignmentData(this.courseId),
            ...(assign ? [
                AddonModAssign.invalidateSubmissionStatusData(assign.id, this.submitId, undefined, !!this.blindId),
                AddonModAssign.invalidateAssignmentUserMappingsData(assign.id),
                AddonModAssign.invalidateListParticipantsData(assign.id),
            ] : []),
            ...(this.submissionComponents?.map((host) => host.invalidate()) ?? []),
            ...(this.feedbackComponents?.map((host) => host.invalidate()) ?? []),
        ]);
        await this.loadData(sync);
    }

    ionViewDidEnter(): void {
        this.tabs?.ionViewDidEnter();
    }

    ionViewDidLeave(): void {
        this.tabs?.ionViewDidLeave();
    }

    protected triggerSubmitted(assign: AddonModAssignAssignmentRecord): void {
        CoreEvents.trigger(AddonModAssignProvider.SUBMITTED_FOR_GRADING_EVENT, {
            assignmentId: assign.id,
            submissionId: this.userSubmission?.id,
            userId: this.currentUserId,
        }, CoreSites.getCurrentSiteId());
    }

}
