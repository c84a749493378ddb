import { Component, Input, OnDestroy, OnInit, QueryList, ViewChild, ViewChildren } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreError } from '@classes/errors/error';
import { CoreCourse } from '@features/course';
import { CoreGrades, CoreGradesHelper } from '@features/grades';
import type { CoreTabsComponent } from '@components/tabs/tabs';
import { CoreFileUploaderHelper } from '@features/fileuploader/lazy';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreGroups } from '@services/groups';
import { CoreLang } from '@services/lang';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonModAssignComponentsModule } from '../components.module';
import { AddonModAssignFeedbackPluginComponent } from '../feedback-plugin/feedback-plugin';
import { AddonModAssignSubmissionPluginComponent } from '../submission-plugin/submission-plugin';
import { AddonModAssign, AddonModAssignProvider } from '../../services/assign';
import { AddonModAssignHelper } from '../../services/assign-helper';
import { AddonModAssignOffline, type AddonModAssignOfflineGradeRecord } from '../../services/assign-offline';
import { AddonModAssignSync, AddonModAssignSyncProvider, type AddonModAssignAutoSyncData } from '../../services/assign-sync';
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

/** A course module's grade settings. */
type CoreCourseModuleGradeInfo = NonNullable<Awaited<ReturnType<typeof CoreCourse.getModuleBasicGradeInfo>>>;

/** A choice of a grade's or an outcome's list. */
export type AddonModAssignGradeChoice = { label: string; value: number };

/** An outcome of the module, with what the grader chose and what the gradebook holds. */
export type AddonModAssignOutcome = NonNullable<CoreCourseModuleGradeInfo['outcomes']>[number] & {
    options?: AddonModAssignGradeChoice[];
    selectedId?: number;
    /** The gradebook's text of the outcome's grade. */
    selected?: string;
    /** Gradebook date of the outcome's grade, in seconds. */
    modified?: number;
    /** The gradebook item number, the key the outcome is sent under. */
    itemNumber?: number;
};

/** The module's grade settings as the grading form uses them. */
export type AddonModAssignGradeInfo = Omit<CoreCourseModuleGradeInfo, 'outcomes'> & {
    outcomes?: AddonModAssignOutcome[];
    /** Whether the outcomes are locked in the gradebook. */
    disabled?: boolean;
};

/** The grade being edited. */
export type AddonModAssignEditedGrade = {
    method: string;
    /** Points: decimal text with the language's separator; scale: the chosen value. */
    grade?: string | number;
    scale?: AddonModAssignGradeChoice[];
    /** The gradebook's grade (points: decimal text; scale: the value as text). */
    gradebookGrade?: string;
    modified: number;
    addAttempt: boolean;
    applyToAll: boolean;
    lang: string;
    disabled: boolean;
    gradingStatus?: string;
};

/** The grading form as loaded: what a change is measured against. */
type OriginalGrades = { grade?: string | number; addAttempt: boolean; applyToAll: boolean; outcomes: Record<string, number> };

/** The event data of a synchronisation, as the view reads it. */
type SyncEventData = Partial<AddonModAssignAutoSyncData> & { context?: string; submitId?: number; gradesBlocked?: number[] };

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

    // The grading form.
    gradeInfo?: AddonModAssignGradeInfo;
    grade: AddonModAssignEditedGrade = this.emptyGrade('en');
    protected originalGrades: OriginalGrades = { addAttempt: false, applyToAll: false, outcomes: {} };
    /** Whether the viewer grades: the module's grade settings are known to them. */
    isGrading = false;
    /** Whether the grade can be saved in the app: the simple grading method. */
    canSaveGrades = false;
    allowAddAttempt = false;
    workflowStatusTranslationId?: string;
    /** The site's grader page for the person, with an advanced grading method. */
    gradeUrl?: string;
    hasOfflineGrade = false;

    readonly component = AddonModAssignProvider.COMPONENT;
    readonly statusNew = AddonModAssignProvider.SUBMISSION_STATUS_NEW;
    readonly statusReopened = AddonModAssignProvider.SUBMISSION_STATUS_REOPENED;
    protected destroyed = false;
    protected syncObservers: CoreEventObserver[] = [];

    ngOnInit(): void {
        this.isSubmittedForGrading = !!this.submitId;
        this.showDates = !CoreSites.getCurrentSite()?.isVersionGreaterEqualThan('3.11');
        const siteId = CoreSites.getCurrentSiteId();
        this.syncObservers = [AddonModAssignSyncProvider.AUTO_SYNCED, AddonModAssignSyncProvider.MANUAL_SYNCED].map((name) =>
            CoreEvents.on<SyncEventData>(name, (data) => this.onSynced(data), siteId));
        this.loadData(true);
    }

    ngOnDestroy(): void {
        this.setGradeSyncBlocked(false);
        this.destroyed = true;
        this.syncObservers.forEach((observer) => observer.off());
    }

    /** A sync of any assignment: the view shows the site's data again, unless it concerns nothing shown or would drop unsaved changes. */
    protected async onSynced(data: SyncEventData): Promise<void> {
        if (!this.loaded || !this.isGrading || !this.submitId) {
            return;
        }
        if (data.gradesBlocked?.includes(this.submitId)) {
            return;
        }
        if (data.context === 'submission' && data.submitId === this.submitId) {
            return;
        }
        if (await this.hasDataToSave()) {
            return;
        }
        await this.invalidateAndRefresh(false);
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
                const result = await CoreUtils.ignoreErrors(AddonModAssignSync.syncAssign(assign.id));
                if (result?.updated) {
                    CoreEvents.trigger(AddonModAssignSyncProvider.MANUAL_SYNCED, {
                        assignId: assign.id,
                        warnings: result.warnings,
                        gradesBlocked: result.gradesBlocked,
                        context: 'submission',
                        submitId: this.submitId,
                    }, CoreSites.getCurrentSiteId());
                }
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
            pending.push(this.loadFeedback(assign, status.feedback));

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
     * feedback the submission tab shows. For a grader, then the grading form: the module's grade
     * settings with the gradebook's grade and outcomes, and the offline grade when it is newer.
     */
    protected async loadFeedback(assign: AddonModAssignAssignmentRecord, feedback?: AddonModAssignFeedbackRecord): Promise<void> {
        this.grade = this.emptyGrade('');
        this.originalGrades = { addAttempt: false, applyToAll: false, outcomes: {} };

        if (feedback) {
            this.feedback = { ...feedback, advancedgrade: feedback.gradefordisplay?.includes('class="advancedgrade"') ?? false };
            const graderId = feedback.grade?.grader ?? 0;
            this.grader = graderId > 0 ? await CoreUser.getProfile(graderId, this.courseId).catch(() => undefined) : undefined;
            if (feedback.grade?.grade !== undefined && feedback.grade.grade !== null && feedback.grade.grade !== '') {
                const value = parseFloat(String(feedback.grade.grade));
                this.grade.grade = !isNaN(value) && value >= 0 ? value : undefined;
                this.grade.gradebookGrade = CoreUtils.formatFloat(this.grade.grade);
                this.originalGrades.grade = this.grade.grade;
            }
        } else {
            this.feedback = undefined;
            this.grader = undefined;
            this.selectTab('submission');
        }

        this.grade.gradingStatus = this.lastAttempt?.gradingstatus;

        // Only a grader's view of someone's submission grades: the person's own view never does, whatever the site sends.
        const gradeInfo = this.isSubmittedForGrading ? await CoreCourse.getModuleBasicGradeInfo(this.moduleId) : undefined;
        if (!gradeInfo) {
            return;
        }
        this.gradeInfo = { ...gradeInfo, outcomes: gradeInfo.outcomes?.map((outcome) => ({ ...outcome })) };
        await this.treatGradeInfo(this.gradeInfo);

        const submission = this.userSubmission;
        this.allowAddAttempt = assign.attemptreopenmethod === AddonModAssignProvider.ATTEMPT_REOPEN_METHOD_MANUAL &&
            (!submission || assign.maxattempts === AddonModAssignProvider.UNLIMITED_ATTEMPTS ||
                submission.attemptnumber < assign.maxattempts - 1);

        if (assign.teamsubmission) {
            this.grade.applyToAll = true;
            this.originalGrades.applyToAll = true;
        }
        this.workflowStatusTranslationId = assign.markingworkflow && this.grade.gradingStatus
            ? AddonModAssign.getSubmissionGradingStatusTranslationId(this.grade.gradingStatus)
            : undefined;

        if (this.lastAttempt?.gradingstatus === AddonModAssignProvider.GRADING_STATUS_GRADED && !assign.markingworkflow && submission &&
            this.feedback && this.feedback.gradeddate < submission.timemodified) {
            this.lastAttempt.gradingstatus = AddonModAssignProvider.GRADED_FOLLOWUP_SUBMIT;
            this.gradingStatusTranslationId = AddonModAssign.getSubmissionGradingStatusTranslationId(this.lastAttempt.gradingstatus);
            this.gradingColor = AddonModAssign.getSubmissionGradingStatusColor(this.lastAttempt.gradingstatus);
        }

        if (!this.feedback?.plugins?.length) {
            this.feedback = {
                ...AddonModAssignHelper.createEmptyFeedback(),
                ...this.feedback,
                plugins: AddonModAssignHelper.getPluginsEnabled(assign, 'assignfeedback'),
            };
        }

        if (!this.canSaveGrades) {
            const module = await CoreCourse.getModule(this.moduleId, this.courseId, undefined, true);
            this.gradeUrl = module.url + '&action=grader&userid=' + this.submitId;

            return;
        }

        await this.mergeOfflineGrade(assign);
    }

    /** The grading method, the grade's choices and the gradebook's grade and outcomes of the person. */
    protected async treatGradeInfo(gradeInfo: AddonModAssignGradeInfo): Promise<void> {
        this.isGrading = true;
        const outcomes = gradeInfo.outcomes ?? [];
        const method = gradeInfo.advancedgrading?.[0]?.method;
        this.grade.method = method || 'simple';
        this.canSaveGrades = this.grade.method === 'simple';

        if (gradeInfo.scale) {
            this.grade.scale = CoreUtils.makeMenuFromList(gradeInfo.scale, Translate.instant('core.nograde'));
        } else {
            this.grade.grade = CoreUtils.formatFloat(this.grade.grade);
            this.originalGrades.grade = this.grade.grade;
            this.grade.lang = await CoreLang.getCurrentLanguage();
        }

        outcomes.forEach((outcome) => {
            if (outcome.scale) {
                outcome.options = CoreUtils.makeMenuFromList(outcome.scale, Translate.instant('core.grades.nooutcome'));
            }
            outcome.selectedId = 0;
            this.originalGrades.outcomes[outcome.id] = 0;
        });

        const items = await CoreGradesHelper.getGradeModuleItems(this.courseId, this.moduleId, this.submitId);
        const shown: AddonModAssignOutcome[] = [];
        for (const item of items) {
            if (item.outcomeid) {
                outcomes.filter((outcome) => outcome.id === String(item.outcomeid)).forEach((outcome) => {
                    outcome.selected = item.gradeformatted;
                    outcome.modified = item.gradedategraded ?? undefined;
                    if (outcome.options) {
                        const value = Number(CoreGradesHelper.getGradeValueFromLabel(outcome.options, outcome.selected));
                        outcome.selectedId = value > 0 ? value : 0;
                        this.originalGrades.outcomes[outcome.id] = outcome.selectedId;
                        outcome.itemNumber = item.itemnumber ?? undefined;
                    }
                    shown.push(outcome);
                });
                gradeInfo.disabled = !!item.gradeislocked || !!item.gradeisoverridden;
            } else if (item.scaleid) {
                // A scale item of no outcome tells nothing of this grade.
                continue;
            } else {
                if (this.grade.scale) {
                    this.grade.gradebookGrade = String(CoreGradesHelper.getGradeValueFromLabel(this.grade.scale, item.gradeformatted));
                } else {
                    // The gradebook writes its grades with a point.
                    const value = parseFloat(item.gradeformatted ?? '');
                    this.grade.gradebookGrade = isNaN(value) ? '' : CoreUtils.formatFloat(value);
                }
                this.grade.disabled = !!item.gradeislocked || !!item.gradeisoverridden;
                this.grade.modified = item.gradedategraded ?? 0;
            }
        }
        gradeInfo.outcomes = shown;
    }

    /** Shows the person's offline grade when it is newer than the site's (its flags whenever the site's grade is older). */
    protected async mergeOfflineGrade(assign: AddonModAssignAssignmentRecord): Promise<void> {
        this.hasOfflineGrade = false;
        let row: AddonModAssignOfflineGradeRecord | undefined;
        try {
            row = await AddonModAssignOffline.getSubmissionGrade(assign.id, this.submitId);
        } catch {
            row = undefined;
        }
        if (!row || (this.feedback?.gradeddate && this.feedback.gradeddate >= row.timemodified)) {
            return;
        }

        if ((this.grade.modified || 0) < row.timemodified) {
            this.hasOfflineGrade = true;
            const stored = row.grade ?? undefined;
            this.grade.grade = this.grade.scale ? stored : CoreUtils.formatFloat(stored);
            this.gradingStatusTranslationId = 'addon.mod_assign.gradenotsynced';
            this.gradingColor = '';
            this.originalGrades.grade = this.grade.grade;
        }
        this.grade.applyToAll = !!row.applytoall;
        this.grade.addAttempt = !!row.addattempt;
        this.originalGrades.applyToAll = this.grade.applyToAll;
        this.originalGrades.addAttempt = this.grade.addAttempt;

        const outcomes = this.gradeInfo?.outcomes ?? [];
        const stored = row.outcomes ?? {};
        if (Object.keys(stored).length && outcomes.length) {
            outcomes.forEach((outcome) => {
                if (outcome.itemNumber !== undefined && stored[outcome.itemNumber] !== undefined &&
                    (outcome.modified ?? 0) < row.timemodified) {
                    outcome.selectedId = Number(stored[outcome.itemNumber]);
                    this.originalGrades.outcomes[outcome.id] = outcome.selectedId;
                }
            });
        }
    }

    /** Whether the grading form differs from what was loaded (when sending: also an offline grade to send again). */
    async hasDataToSave(isSubmit = false): Promise<boolean> {
        if (!this.canSaveGrades || !this.loaded) {
            return false;
        }
        if (isSubmit && this.hasOfflineGrade) {
            return true;
        }
        // Loosely: the decimal text a field holds equals the number it spells.
        if (String(this.grade.grade ?? '') !== String(this.originalGrades.grade ?? '') ||
            this.grade.addAttempt !== this.originalGrades.addAttempt || this.grade.applyToAll !== this.originalGrades.applyToAll) {
            return true;
        }
        if ((this.gradeInfo?.outcomes ?? []).some((outcome) => outcome.selectedId !== this.originalGrades.outcomes[outcome.id])) {
            return true;
        }
        if (!this.feedback?.plugins?.length || !this.assign || !this.submitId) {
            return false;
        }
        try {
            return await AddonModAssignHelper.hasFeedbackDataChanged(this.assign, this.userSubmission, this.feedback, this.submitId);
        } catch {
            return false;
        }
    }

    /** Whether the person may leave: with unsaved changes, once they confirm leaving them (the comment drafts go then). */
    async canLeave(): Promise<boolean> {
        if (!await this.hasDataToSave()) {
            return true;
        }
        await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
        await this.discardDrafts();

        return true;
    }

    /** Drops the feedback plug-ins' drafts of the person. */
    async discardDrafts(): Promise<void> {
        if (this.assign && this.submitId && this.feedback?.plugins?.length) {
            await AddonModAssignHelper.discardFeedbackPluginData(this.assign.id, this.submitId, this.feedback);
        }
    }

    /**
     * Sends the grading form (stored offline when the site can't be reached); nothing when nothing
     * changed. A grade that isn't a number is refused before anything shows.
     */
    async submitGrade(): Promise<void> {
        const assign = this.assign;
        if (!assign || !this.submitId || !await this.hasDataToSave(true)) {
            return;
        }
        const attemptNumber = this.userSubmission ? this.userSubmission.attemptnumber : -1;
        let grade: number | '' | false;
        if (this.grade.scale && Number(this.grade.grade) === 0) {
            grade = -1;
        } else if (this.grade.scale) {
            grade = this.grade.grade === undefined || this.grade.grade === '' ? false : Number(this.grade.grade);
        } else {
            grade = CoreUtils.unformatFloat(this.grade.grade ?? '', true);
        }
        if (grade === false) {
            throw new CoreError(Translate.instant('core.grades.badgrade'));
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        const outcomes: Record<number, number> = {};
        (this.gradeInfo?.outcomes ?? []).forEach((outcome) => {
            if (outcome.itemNumber !== undefined && outcome.itemNumber !== null) {
                outcomes[outcome.itemNumber] = outcome.selectedId ?? 0;
            }
        });

        try {
            const pluginData = this.feedback?.plugins?.length
                ? await AddonModAssignHelper.prepareFeedbackPluginData(assign.id, this.submitId, this.feedback)
                : {};
            try {
                // An empty points field sends no grade, so that a comment alone doesn't give the person a zero.
                await AddonModAssign.submitGradingForm(assign.id, this.submitId, this.courseId, grade === '' ? null : grade, attemptNumber,
                    this.grade.addAttempt, this.grade.gradingStatus ?? '', this.grade.applyToAll, outcomes, pluginData);
                await this.discardDrafts();
            } finally {
                this.invalidateAndRefresh(true);
                CoreEvents.trigger(AddonModAssignProvider.GRADED_EVENT, {
                    assignmentId: assign.id,
                    submissionId: this.submitId,
                    userId: this.currentUserId,
                }, CoreSites.getCurrentSiteId());
            }
        } finally {
            this.selectTab('submission');
            modal.dismiss();
        }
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

    /** The tabs changed: the shown one is the selected tab; the grade tab holds back the sync of the person's grade. */
    tabSelected(tabId: string): void {
        this.selectedTab = tabId;
        this.setGradeSyncBlocked(tabId === 'grade');
    }

    /** Blocks or frees the sync of the person's offline grade, while a grader's view stands. */
    protected setGradeSyncBlocked(block: boolean): void {
        if (this.destroyed || !this.assign || !this.isGrading || !this.submitId) {
            return;
        }
        const id = AddonModAssignSync.getGradeSyncId(this.assign.id, this.submitId);
        if (block) {
            CoreSync.blockOperation(AddonModAssignProvider.COMPONENT, id);
        } else {
            CoreSync.unblockOperation(AddonModAssignProvider.COMPONENT, id);
        }
    }

    /** A new grade being edited: no grade, nothing set. */
    protected emptyGrade(lang: string): AddonModAssignEditedGrade {
        return { method: '', modified: 0, addAttempt: false, applyToAll: false, lang, disabled: false };
    }

    protected selectTab(tabId: string): void {
        this.tabSelected(tabId);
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

    /** Clears the cached data of the submission, with the gradebook's grade of it and the module's grading, and loads it again. */
    async invalidateAndRefresh(sync = false): Promise<void> {
        this.loaded = false;
        const assign = this.assign;
        await Promise.allSettled([
            AddonModAssign.invalidateAssignmentData(this.courseId),
            CoreGrades.invalidateCourseGradesItemsData(this.courseId, this.submitId ?? CoreSites.getCurrentSiteUserId()),
            CoreCourse.invalidateModule(this.moduleId),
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
