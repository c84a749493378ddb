import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreInterceptor } from '@classes/interceptor';
import { CoreComments } from '@features/comments';
import { CoreCourseLogHelper } from '@features/course';
import { CoreGrades } from '@features/grades';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';
import { makeSingleton, Translate } from '@singletons';
import { ADDON_MOD_ASSIGN_COMPONENT } from '../constants';
import { submissionPluginAttachments, submissionPluginText } from './plugin-data';
import { AddonModAssignOffline } from './assign-offline';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignGradeRecord,
    AddonModAssignParticipantRecord,
    AddonModAssignPluginData,
    AddonModAssignPluginRecord,
    AddonModAssignSubmissionRecord,
    AddonModAssignSubmissionStatusRecord,
    AddonModAssignSubmissionUserRecord,
} from './assign-records';
import { AddonModAssignSubmissionDelegate } from './submission-delegate';

/** Options of the reads: the course module the cache entry belongs to, how to read and the site. */
export type AddonModAssignReadOptions = {
    cmId?: number;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** Options of the reads of a submission status. */
export type AddonModAssignSubmissionOptions = AddonModAssignReadOptions & {
    /** The user whose submission it is; the current user when absent. */
    userId?: number;
    groupId?: number;
    /** Whether the user is named by a blind id (counts only with a user id). */
    isBlind?: boolean;
    /** Whether texts come filtered (default true); an unfiltered answer is never cached. */
    filter?: boolean;
};

/** The submissions of an assignment, or none when the user may not view them. */
export type AddonModAssignSubmissions = {
    canviewsubmissions: boolean;
    submissions?: AddonModAssignSubmissionRecord[];
};

/** Payload of the three data events, with the site id. */
export type AddonModAssignDataEvent = {
    assignmentId: number;
    /** The edited submission's id, or the graded user's id. */
    submissionId: number;
    /** The current user, who acted. */
    userId: number;
};

/** Answer of "mod_assign_get_assignments". */
type AssignmentsWSResponse = {
    courses: { id: number; assignments: AddonModAssignAssignmentRecord[] }[];
    warnings?: CoreWSExternalWarning[];
};

/** Answer of the reads of lists per assignment (submissions, grades, user mappings). */
type PerAssignmentWSResponse<K extends string, T> = {
    assignments: ({ assignmentid: number } & Record<K, T[]>)[];
    warnings?: CoreWSExternalWarning[];
};

const ROOT_CACHE_KEY = 'xbaModAssign:';

/**
 * The assignment activity's one way to the site: assignments, submission statuses, submissions, grades,
 * participants and blind-marking mappings through the site's cache, the judgements of open and
 * offline-submittable submissions and of status colours, and the writes of submissions and grades,
 * online or in the offline store. It keeps no state: every operation takes its site.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignProvider {

    /** Component of cache entries, files, logs and sync blocks. */
    static readonly COMPONENT = ADDON_MOD_ASSIGN_COMPONENT;
    static readonly SUBMISSION_COMPONENT = 'xbaModAssignSubmission';
    static readonly UNLIMITED_ATTEMPTS = -1;

    // Submission statuses.
    static readonly SUBMISSION_STATUS_NEW = 'new';
    static readonly SUBMISSION_STATUS_REOPENED = 'reopened';
    static readonly SUBMISSION_STATUS_DRAFT = 'draft';
    static readonly SUBMISSION_STATUS_SUBMITTED = 'submitted';

    // Attempt reopen methods.
    static readonly ATTEMPT_REOPEN_METHOD_NONE = 'none';
    static readonly ATTEMPT_REOPEN_METHOD_MANUAL = 'manual';

    // Grading statuses.
    static readonly GRADING_STATUS_GRADED = 'graded';
    static readonly GRADING_STATUS_NOT_GRADED = 'notgraded';
    static readonly MARKING_WORKFLOW_STATE_RELEASED = 'released';
    /** A filter of the submission list, not a site status. */
    static readonly NEED_GRADING = 'needgrading';
    /** A graded submission changed after grading. */
    static readonly GRADED_FOLLOWUP_SUBMIT = 'gradedfollowupsubmit';

    // Group warnings of the grading summary.
    static readonly WARN_GROUPS_REQUIRED = 'warnrequired';
    static readonly WARN_GROUPS_OPTIONAL = 'warnoptional';

    // Data events, triggered by the screens.
    static readonly SUBMISSION_SAVED_EVENT = 'addon_mod_assign_submission_saved';
    static readonly SUBMITTED_FOR_GRADING_EVENT = 'addon_mod_assign_submitted_for_grading';
    static readonly GRADED_EVENT = 'addon_mod_assign_graded';

    // ---- Reads.

    /** The assignment of a course module, picked from the course's assignments. */
    getAssignment(courseId: number, cmId: number, options: AddonModAssignReadOptions = {}): Promise<AddonModAssignAssignmentRecord> {
        return this.getAssignmentByField(courseId, 'cmid', cmId, options);
    }

    /** The assignment of that instance id, picked from the course's assignments. */
    getAssignmentById(courseId: number, id: number, options: AddonModAssignReadOptions = {}): Promise<AddonModAssignAssignmentRecord> {
        return this.getAssignmentByField(courseId, 'id', id, options);
    }

    /**
     * The first assignment of the course whose field holds the value (a number and its text are one);
     * "core.course.modulenotfound" when none does. A site that refuses `includenotenrolledcourses` is
     * asked once more without it.
     */
    async getAssignmentByField(
        courseId: number,
        field: keyof AddonModAssignAssignmentRecord,
        value: unknown,
        options: AddonModAssignReadOptions = {},
    ): Promise<AddonModAssignAssignmentRecord> {
        const site = await CoreSites.getSite(options.siteId);
        const params: Record<string, unknown> = { courseids: [courseId], includenotenrolledcourses: true };
        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getAssignmentCacheKey(courseId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            component: AddonModAssignProvider.COMPONENT,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        };

        let answer: AssignmentsWSResponse;
        try {
            answer = await site.read<AssignmentsWSResponse>('mod_assign_get_assignments', params, preSets);
        } catch {
            // Older sites lack the parameter; a second failure is the caller's.
            delete params.includenotenrolledcourses;
            answer = await site.read<AssignmentsWSResponse>('mod_assign_get_assignments', params, preSets);
        }

        const found = answer.courses?.[0]?.assignments.find((assign) => String(assign[field]) === String(value));
        if (!found) {
            throw new CoreError(Translate.instant('core.course.modulenotfound'));
        }

        return found;
    }

    /**
     * The submission status of a user (the current one by default) and group. The blind flag is only
     * part of the cache key; an unfiltered read is answered from the cached entry of its key and never
     * stored over the filtered answer.
     */
    async getSubmissionStatus(assignId: number, options: AddonModAssignSubmissionOptions = {}): Promise<AddonModAssignSubmissionStatusRecord> {
        const site = await CoreSites.getSite(options.siteId);
        const { userId, groupId, isBlind } = this.submissionStatusArgs(site, options);
        const filter = options.filter ?? true;
        const params: Record<string, unknown> = { assignid: assignId, userid: userId };
        if (groupId) {
            params.groupid = groupId;
        }

        return site.read<AddonModAssignSubmissionStatusRecord>('mod_assign_get_submission_status', params, {
            ...this.readPreSets(this.getSubmissionStatusCacheKey(assignId, userId, groupId, isBlind), options),
            getCacheUsingCacheKey: true,
            filter,
            rewriteurls: filter,
            saveToCache: filter,
        });
    }

    /**
     * The submission status; when it holds no submission, read once more from the network only, keeping
     * the first answer if that read fails.
     */
    async getSubmissionStatusWithRetry(
        assign: AddonModAssignAssignmentRecord,
        options: AddonModAssignSubmissionOptions = {},
    ): Promise<AddonModAssignSubmissionStatusRecord> {
        options = { cmId: assign.cmid, ...options };
        const first = await this.getSubmissionStatus(assign.id, options);
        if (this.getSubmissionObjectFromAttempt(assign, first.lastattempt)) {
            return first;
        }

        try {
            return await this.getSubmissionStatus(assign.id, { ...options, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY });
        } catch {
            // The first answer still tells what the site said.
            return first;
        }
    }

    /** The submissions of the assignment; `canviewsubmissions` false when the site says the user may not view them. */
    async getSubmissions(assignId: number, options: AddonModAssignReadOptions = {}): Promise<AddonModAssignSubmissions> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<PerAssignmentWSResponse<'submissions', AddonModAssignSubmissionRecord>>('mod_assign_get_submissions',
            { assignmentids: [assignId] },
            { ...this.readPreSets(this.getSubmissionsCacheKey(assignId), options), updateFrequency: CoreSite.FREQUENCY_OFTEN });

        if (answer.warnings?.[0]?.warningcode === '1') {
            return { canviewsubmissions: false };
        }
        if (answer.assignments?.length) {
            return { canviewsubmissions: true, submissions: answer.assignments[0].submissions };
        }

        throw new CoreError('Assignment submissions not found');
    }

    /** The grades of the assignment; none when the site found none (warning "3"). */
    async getAssignmentGrades(assignId: number, options: AddonModAssignReadOptions = {}): Promise<AddonModAssignGradeRecord[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<PerAssignmentWSResponse<'grades', AddonModAssignGradeRecord>>('mod_assign_get_grades',
            { assignmentids: [assignId] }, this.readPreSets(this.getAssignmentGradesCacheKey(assignId), options));

        if (answer.assignments?.[0]?.assignmentid === assignId) {
            return answer.assignments[0].grades;
        }
        if (answer.warnings?.length) {
            if (answer.warnings[0].warningcode === '3') {
                return [];
            }
            throw new CoreWSError(answer.warnings[0]);
        }

        throw new CoreError('Assignment grades not found.');
    }

    /** The participants of the assignment, of one group when given. */
    async listParticipants(assignId: number, groupId?: number, options: AddonModAssignReadOptions = {}): Promise<AddonModAssignParticipantRecord[]> {
        const site = await CoreSites.getSite(options.siteId);
        groupId = groupId || 0;

        return site.read<AddonModAssignParticipantRecord[]>('mod_assign_list_participants', { assignid: assignId, groupid: groupId, filter: '' },
            { ...this.readPreSets(this.listParticipantsCacheKey(assignId, groupId), options), updateFrequency: CoreSite.FREQUENCY_OFTEN });
    }

    /** The blind id of the user in the assignment; -1 at once, without asking, for no user. */
    async getAssignmentUserMappings(assignId: number, userId?: number, options: AddonModAssignReadOptions = {}): Promise<number> {
        if (!userId || userId < 0) {
            return -1;
        }
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<PerAssignmentWSResponse<'mappings', { id: number; userid: number }>>('mod_assign_get_user_mappings',
            { assignmentids: [assignId] },
            { ...this.readPreSets(this.getAssignmentUserMappingsCacheKey(assignId), options), updateFrequency: CoreSite.FREQUENCY_OFTEN });

        const assignment = answer.assignments?.[0];
        if (assignment?.assignmentid === assignId) {
            const mapping = assignment.mappings.find((candidate) => candidate.userid === userId);
            if (mapping) {
                return mapping.id;
            }
        } else if (answer.warnings?.length) {
            throw new CoreWSError(answer.warnings[0]);
        }

        throw new CoreError('Assignment user mappings not found');
    }

    // ---- Cache keys.

    getAssignmentCacheKey(courseId: number): string {
        return ROOT_CACHE_KEY + 'assignment:' + courseId;
    }

    getAssignmentUserMappingsCacheKey(assignId: number): string {
        return ROOT_CACHE_KEY + 'usermappings:' + assignId;
    }

    getAssignmentGradesCacheKey(assignId: number): string {
        return ROOT_CACHE_KEY + 'assigngrades:' + assignId;
    }

    /** Key of the submissions, and the start of every submission status key of the assignment. */
    getSubmissionsCacheKey(assignId: number): string {
        return ROOT_CACHE_KEY + 'submissions:' + assignId;
    }

    getSubmissionStatusCacheKey(assignId: number, userId: number, groupId?: number, isBlind = false): string {
        return this.getSubmissionsCacheKey(assignId) + ':' + userId + ':' + (isBlind ? 1 : 0) + ':' + (groupId || 0);
    }

    listParticipantsCacheKey(assignId: number, groupId: number): string {
        return this.listParticipantsPrefixCacheKey(assignId) + ':' + groupId;
    }

    listParticipantsPrefixCacheKey(assignId: number): string {
        return ROOT_CACHE_KEY + 'participants:' + assignId;
    }

    // ---- Invalidations.

    async invalidateAssignmentData(courseId: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getAssignmentCacheKey(courseId), siteId);
    }

    async invalidateAssignmentUserMappingsData(assignId: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getAssignmentUserMappingsCacheKey(assignId), siteId);
    }

    async invalidateAssignmentGradesData(assignId: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getAssignmentGradesCacheKey(assignId), siteId);
    }

    /** Expires the submissions of the assignment only. */
    async invalidateSubmissionData(assignId: number, siteId?: string): Promise<void> {
        await this.expireKey(this.getSubmissionsCacheKey(assignId), siteId);
    }

    /** Expires the submissions and every submission status of the assignment. */
    async invalidateAllSubmissionData(assignId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getSubmissionsCacheKey(assignId));
    }

    /** Expires one submission status, its arguments taken as the read takes them. */
    async invalidateSubmissionStatusData(assignId: number, userId?: number, groupId?: number, isBlind = false, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const args = this.submissionStatusArgs(site, { userId, groupId, isBlind });
        await site.invalidateWsCacheForKey(this.getSubmissionStatusCacheKey(assignId, args.userId, args.groupId, args.isBlind));
    }

    /** Expires the participants of every group of the assignment. */
    async invalidateListParticipantsData(assignId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.listParticipantsPrefixCacheKey(assignId));
    }

    /**
     * Expires everything the assignment of a course module keeps, all together: its submissions,
     * statuses, mappings, grades and participants, the module's comments, the course's assignments and
     * grades. The first failure fails the call.
     */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const assign = await this.getAssignment(courseId, moduleId, { readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, siteId });

        await Promise.all([
            this.invalidateAllSubmissionData(assign.id, siteId),
            this.invalidateAssignmentUserMappingsData(assign.id, siteId),
            this.invalidateAssignmentGradesData(assign.id, siteId),
            this.invalidateListParticipantsData(assign.id, siteId),
            CoreComments.invalidateCommentsByInstance('module', moduleId, siteId),
            this.invalidateAssignmentData(courseId, siteId),
            CoreGrades.invalidateAllCourseGradesData(courseId, siteId),
        ]);
    }

    // ---- Judgements and display.

    /** The attempt's team submission in a team assignment, else its own submission. */
    getSubmissionObjectFromAttempt(
        assign: Pick<AddonModAssignAssignmentRecord, 'teamsubmission'>,
        attempt?: { submission?: AddonModAssignSubmissionRecord; teamsubmission?: AddonModAssignSubmissionRecord },
    ): AddonModAssignSubmissionRecord | undefined {
        if (!attempt) {
            return;
        }

        return assign.teamsubmission ? attempt.teamsubmission : attempt.submission;
    }

    /**
     * Whether the submission may still be changed now: not locked, inside the window from
     * `allowsubmissionsfromdate` to the cut-off (or a later extension), and not already submitted in an
     * assignment with drafts.
     */
    isSubmissionOpen(assign?: AddonModAssignAssignmentRecord, status?: AddonModAssignSubmissionStatusRecord): boolean {
        if (!assign || !status) {
            return false;
        }
        const attempt = status.lastattempt;
        if (attempt?.locked) {
            return false;
        }

        const now = CoreTimeUtils.timestamp();
        let closing = assign.cutoffdate || 0;
        if (closing && attempt?.extensionduedate && attempt.extensionduedate > closing) {
            // An extension counts only against a cut-off.
            closing = attempt.extensionduedate;
        }
        if (now < (assign.allowsubmissionsfromdate || 0) || (closing && now > closing)) {
            return false;
        }

        const submission = this.getSubmissionObjectFromAttempt(assign, attempt);

        return !(submission && assign.submissiondrafts && submission.status === AddonModAssignProvider.SUBMISSION_STATUS_SUBMITTED);
    }

    /** Whether the submission may be submitted for grading while offline: open, a draft of its own, in an assignment with drafts. */
    canSubmitOffline(assign: AddonModAssignAssignmentRecord, status: AddonModAssignSubmissionStatusRecord): boolean {
        if (!this.isSubmissionOpen(assign, status)) {
            return false;
        }
        const attempt = status.lastattempt;
        const submitted = (submission?: AddonModAssignSubmissionRecord): boolean =>
            submission?.status === AddonModAssignProvider.SUBMISSION_STATUS_SUBMITTED;

        if (attempt?.teamsubmission) {
            if (submitted(attempt.teamsubmission) || submitted(attempt.submission)) {
                return false;
            }
            if (assign.preventsubmissionnotingroup && !attempt.submissiongroup) {
                return false;
            }
        } else if (!attempt?.submission || submitted(attempt.submission)) {
            return false;
        }

        return !!assign.submissiondrafts;
    }

    /** Whether a row of the submission list still waits for a grade, or was changed after its grade. */
    async needsSubmissionToBeGraded(submission: AddonModAssignSubmissionUserRecord, assignId: number): Promise<boolean> {
        if (!submission.gradingstatus) {
            return true;
        }
        if (submission.gradingstatus !== AddonModAssignProvider.GRADING_STATUS_GRADED &&
            submission.gradingstatus !== AddonModAssignProvider.MARKING_WORKFLOW_STATE_RELEASED) {
            return true;
        }

        const status = await this.getSubmissionStatus(assignId, { userId: submission.submitid, isBlind: !!submission.blindid });
        const gradedDate = status.feedback?.gradeddate;

        return !gradedDate || gradedDate < submission.timemodified;
    }

    /** The colour of a submission status. */
    getSubmissionStatusColor(status: string): string {
        switch (status) {
            case 'submitted':
                return 'success';
            case 'draft':
                return 'info';
            case 'new':
            case 'noattempt':
            case 'noonlinesubmissions':
            case 'nosubmission':
            case 'gradedfollowupsubmit':
                return 'danger';
            default:
                return 'light';
        }
    }

    /** The colour of a grading status; "" without one. */
    getSubmissionGradingStatusColor(status?: string): string {
        if (!status) {
            return '';
        }

        return status === AddonModAssignProvider.GRADING_STATUS_GRADED || status === AddonModAssignProvider.MARKING_WORKFLOW_STATE_RELEASED
            ? 'success'
            : 'danger';
    }

    /** The translation id of a grading status or marking workflow state; nothing without one. */
    getSubmissionGradingStatusTranslationId(status?: string): string | undefined {
        if (!status) {
            return;
        }
        if (status === AddonModAssignProvider.GRADING_STATUS_GRADED || status === AddonModAssignProvider.GRADING_STATUS_NOT_GRADED ||
            status === AddonModAssignProvider.GRADED_FOLLOWUP_SUBMIT) {
            return 'addon.mod_assign.' + status;
        }

        return 'addon.mod_assign.markingworkflowstate' + status;
    }

    /** The files of every file area of the plug-in, in area order; a file without a name is named from its path. */
    getSubmissionPluginAttachments(plugin: AddonModAssignPluginRecord): CoreWSExternalFile[] {
        return submissionPluginAttachments(plugin);
    }

    /**
     * The text of the plug-in's editor fields, joined; unless told to keep them, the site's file
     * placeholders are replaced by the addresses of the first file area's files.
     */
    getSubmissionPluginText(plugin: AddonModAssignPluginRecord, keepUrls = false): string {
        return submissionPluginText(plugin, keepUrls);
    }

    /** The names of the plug-ins that can't be edited in the app, in the order the delegate answers. */
    async getUnsupportedEditPlugins(plugins: AddonModAssignPluginRecord[]): Promise<string[]> {
        const unsupported: string[] = [];
        await Promise.all(plugins.map(async (plugin) => {
            if (!await AddonModAssignSubmissionDelegate.isPluginSupportedForEdit(plugin.type)) {
                unsupported.push(plugin.name);
            }
        }));

        return unsupported;
    }

    // ---- Writes.

    /**
     * Saves the user's submission: online, or in the offline store when allowed and the device is
     * offline or the site can't be reached (without drafts, a stored save is a submission too). A
     * stored save of the user is dropped only once the site took the new one. True when sent.
     */
    async saveSubmission(
        assignId: number,
        courseId: number,
        pluginData: AddonModAssignPluginData,
        allowOffline: boolean,
        timemodified: number,
        allowsDrafts = false,
        userId?: number,
        siteId?: string,
    ): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.sendOrStore(
            allowOffline ? 'when unreachable' : 'never',
            () => this.saveSubmissionOnline(assignId, pluginData, siteId),
            () => AddonModAssignOffline.saveSubmission(assignId, courseId, pluginData, timemodified, !allowsDrafts, userId, siteId),
            () => AddonModAssignOffline.deleteSubmission(assignId, userId, siteId),
        );
    }

    /**
     * Submits the current user's submission for grading: online, or marked submitted in the offline
     * store when forced (the caller has stored work), when the device is offline or when the site can't
     * be reached. The stored row goes only once the site took the submission. True when sent.
     */
    async submitForGrading(
        assignId: number,
        courseId: number,
        acceptStatement: boolean,
        timemodified: number,
        forceOffline = false,
        siteId?: string,
    ): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.sendOrStore(
            forceOffline ? 'always' : 'when unreachable',
            () => this.submitForGradingOnline(assignId, acceptStatement, siteId),
            () => AddonModAssignOffline.markSubmitted(assignId, courseId, true, acceptStatement, timemodified, undefined, siteId),
            () => AddonModAssignOffline.deleteSubmission(assignId, undefined, siteId),
        );
    }

    /**
     * Sends a grader's grading form of a user: online, or in the offline store when the device is
     * offline or the site can't be reached. The stored grade of that user goes only once the site took
     * the new one. True when sent.
     */
    async submitGradingForm(
        assignId: number,
        userId: number,
        courseId: number,
        grade: number | null | undefined,
        attemptNumber: number,
        addAttempt: boolean,
        workflowState: string,
        applyToAll: boolean,
        outcomes: Record<number, number>,
        pluginData: AddonModAssignPluginData,
        siteId?: string,
    ): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.sendOrStore(
            'when unreachable',
            () => this.submitGradingFormOnline(assignId, userId, grade, attemptNumber, addAttempt, workflowState, applyToAll, outcomes,
                pluginData, siteId),
            () => AddonModAssignOffline.submitGradingForm(assignId, userId, courseId, grade, attemptNumber, addAttempt, workflowState,
                applyToAll, outcomes, pluginData, siteId),
            () => AddonModAssignOffline.deleteSubmissionGrade(assignId, userId, siteId),
        );
    }

    /**
     * The road of the writes: stored without asking the site ('always'), or sent, and stored when the
     * device is offline or the site can't be reached ('when unreachable'; 'never' fails then); a refusal
     * of the site fails and stores nothing. What was stored before goes only once the site took the
     * new data. True when sent.
     */
    protected async sendOrStore(
        storing: 'always' | 'when unreachable' | 'never',
        send: () => Promise<void>,
        store: () => Promise<unknown>,
        dropStored: () => Promise<unknown>,
    ): Promise<boolean> {
        if (storing === 'always' || (storing === 'when unreachable' && !CoreApp.isOnline())) {
            await store();

            return false;
        }
        try {
            await send();
        } catch (error) {
            if (storing === 'when unreachable' && !CoreUtils.isWebServiceError(error)) {
                await store();

                return false;
            }
            throw error;
        }
        await dropStored();

        return true;
    }

    /** Saves the current user's submission on the site; a warning of the site fails it. */
    async saveSubmissionOnline(assignId: number, pluginData: AddonModAssignPluginData, siteId?: string): Promise<void> {
        await this.write('mod_assign_save_submission', { assignmentid: assignId, plugindata: pluginData }, siteId);
    }

    /** Submits the current user's submission for grading on the site; a warning of the site fails it. */
    async submitForGradingOnline(assignId: number, acceptStatement: boolean, siteId?: string): Promise<void> {
        await this.write('mod_assign_submit_for_grading', { assignmentid: assignId, acceptsubmissionstatement: acceptStatement ? 1 : 0 }, siteId);
    }

    /**
     * Sends a grading form on the site: its fields in the site's form order, form-encoded (a missing
     * grade as "grade="), as a JSON text. A warning of the site fails it.
     */
    async submitGradingFormOnline(
        assignId: number,
        userId: number | undefined,
        grade: number | null | undefined,
        attemptNumber: number,
        addAttempt: boolean,
        workflowState: string,
        applyToAll: boolean,
        outcomes: Record<number, number>,
        pluginData: AddonModAssignPluginData,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        await this.write('mod_assign_submit_grading_form', {
            assignmentid: assignId,
            userid: userId,
            jsonformdata: JSON.stringify(this.gradingFormData(userId, grade, attemptNumber, addAttempt, workflowState, applyToAll,
                outcomes, pluginData)),
        }, site.getId());
    }

    /** The form-encoded text of a grading form. */
    gradingFormData(
        userId: number,
        grade: number | null | undefined,
        attemptNumber: number,
        addAttempt: boolean,
        workflowState: string,
        applyToAll: boolean,
        outcomes: Record<number, number>,
        pluginData: AddonModAssignPluginData,
    ): string {
        const form: Record<string, unknown> = {
            // A missing grade goes as an empty value: the site takes it as not graded.
            grade: grade ?? '',
            attemptnumber: attemptNumber,
            addattempt: addAttempt ? 1 : 0,
            workflowstate: workflowState,
            applytoall: applyToAll ? 1 : 0,
        };
        for (const [itemNumber, value] of Object.entries(outcomes ?? {})) {
            form[`outcome_${itemNumber}[${userId}]`] = value;
        }
        Object.assign(form, pluginData);

        return CoreInterceptor.serialize(form, true);
    }

    // ---- View logs.

    /** Logs the view of the assignment (stored for later when the site can't be reached). */
    logView(assignId: number, name?: string, siteId?: string): Promise<void> {
        return this.log('mod_assign_view_assign', assignId, name, siteId);
    }

    /** Logs the view of the user's submission status. */
    logSubmissionView(assignId: number, name?: string, siteId?: string): Promise<void> {
        return this.log('mod_assign_view_submission_status', assignId, name, siteId);
    }

    /** Logs the view of the grading table. */
    logGradingView(assignId: number, name?: string, siteId?: string): Promise<void> {
        return this.log('mod_assign_view_grading_table', assignId, name, siteId);
    }

    // ---- Helpers.

    /** The user, group and blind flag of a submission status read: the blind flag holds only for a given user. */
    protected submissionStatusArgs(
        site: CoreSite,
        options: Pick<AddonModAssignSubmissionOptions, 'userId' | 'groupId' | 'isBlind'>,
    ): { userId: number; groupId: number; isBlind: boolean } {
        return {
            userId: options.userId || site.getUserId(),
            groupId: options.groupId || 0,
            isBlind: !!options.userId && !!options.isBlind,
        };
    }

    /** The presets of a read: its key, the component and module it belongs to, and the reading strategy's. */
    protected readPreSets(cacheKey: string, options: AddonModAssignReadOptions): CoreSiteRequestPreSets {
        return {
            cacheKey,
            component: AddonModAssignProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        };
    }

    /** A write on the site, which answers a list of warnings: the first one fails it as the site's refusal. */
    protected async write(method: string, params: Record<string, unknown>, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const warnings = await site.write<CoreWSExternalWarning[]>(method, params);
        if (warnings?.length) {
            throw new CoreWSError(warnings[0]);
        }
    }

    protected log(ws: string, assignId: number, name?: string, siteId?: string): Promise<void> {
        return CoreCourseLogHelper.logSingle(ws, { assignid: assignId }, AddonModAssignProvider.COMPONENT, assignId, name, 'assign',
            undefined, siteId);
    }

    /** Marks the entries of exactly that key expired. */
    protected async expireKey(key: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(key);
    }

}

export const AddonModAssign = makeSingleton(AddonModAssignProvider);
