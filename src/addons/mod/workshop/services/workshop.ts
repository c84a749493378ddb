import { Injectable } from '@angular/core';

import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreCourseLogHelper, getCourseActivityRecord, invalidateCourseActivityRecords } from '@features/course';
import type { CoreFileEntry } from '@native/file-system';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreTextUtilsProvider } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS, type CoreStatusWithWarningsWSResponse, type CoreWSExternalFile, type CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_WORKSHOP_COMPONENT, ADDON_MOD_WORKSHOP_MODNAME, AddonModWorkshopPhaseCode } from '../constants';
import {
    AddonModWorkshopOffline,
    AddonModWorkshopOfflineAction,
    type AddonModWorkshopAssessmentInput,
} from './workshop-offline';

export { AddonModWorkshopOfflineAction, type AddonModWorkshopAssessmentInput } from './workshop-offline';
export { AddonModWorkshopPhaseCode };

/** How a workshop takes a submission's text and its files. */
export enum AddonModWorkshopSubmissionTypeSetting {
    SUBMISSION_TYPE_DISABLED = 0,
    SUBMISSION_TYPE_AVAILABLE = 1,
    SUBMISSION_TYPE_REQUIRED = 2,
}

/** When a workshop's example submissions must be assessed. */
export enum AddonModWorkshopExamplesMode {
    EXAMPLES_VOLUNTARY = 0,
    EXAMPLES_BEFORE_SUBMISSION = 1,
    EXAMPLES_BEFORE_ASSESSMENT = 2,
}

/** Whose view of an assessment form is read. */
export enum AddonModWorkshopFormMode {
    ASSESSMENT = 'assessment',
    PREVIEW = 'preview',
}

/** Whether an assessment's overall feedback is offered, and required. */
export enum AddonModWorkshopOverallFeedbackSetting {
    DISABLED = 0,
    ENABLED_OPTIONAL = 1,
    ENABLED_REQUIRED = 2,
}

/** A workshop as `mod_workshop_get_workshops_by_courses` gives it (the fields the app reads). */
export type AddonModWorkshopRecord = {
    id: number;
    course: number;
    coursemodule: number;
    name: string;
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    instructauthors?: string;
    instructauthorsfiles?: CoreWSExternalFile[];
    instructreviewers?: string;
    instructreviewersfiles?: CoreWSExternalFile[];
    conclusion?: string;
    conclusionfiles?: CoreWSExternalFile[];
    phase: AddonModWorkshopPhaseCode;
    /** The grading strategy, the key of the strategy delegate. */
    strategy: string;
    /** Maximum grade of a submission. */
    grade: number;
    /** Maximum grade for assessment. */
    gradinggrade: number;
    gradedecimals?: number;
    submissiontypetext?: AddonModWorkshopSubmissionTypeSetting;
    submissiontypefile?: AddonModWorkshopSubmissionTypeSetting;
    nattachments?: number;
    submissionfiletypes?: string;
    maxbytes?: number;
    useexamples?: boolean | number;
    examplesmode?: AddonModWorkshopExamplesMode;
    overallfeedbackmode?: AddonModWorkshopOverallFeedbackSetting;
    overallfeedbackfiles?: number;
    overallfeedbackfiletypes?: string;
    overallfeedbackmaxbytes?: number;
};

/** What the person may do in a workshop (the whole answer of `mod_workshop_get_workshop_access_information`). */
export type AddonModWorkshopAccessInfo = {
    creatingsubmissionallowed: boolean;
    modifyingsubmissionallowed: boolean;
    assessingallowed: boolean;
    assessingexamplesallowed?: boolean;
    canview?: boolean;
    canaddinstance?: boolean;
    canswitchphase: boolean;
    caneditdimensions?: boolean;
    cansubmit: boolean;
    canpeerassess?: boolean;
    canmanageexamples: boolean;
    canallocate: boolean;
    canpublishsubmissions: boolean;
    canviewauthornames?: boolean;
    canviewreviewernames?: boolean;
    canviewallsubmissions: boolean;
    canviewpublishedsubmissions: boolean;
    canviewauthorpublished?: boolean;
    canviewallassessments: boolean;
    canoverridegrades: boolean;
    canignoredeadlines?: boolean;
    candeletesubmissions: boolean;
    canexportsubmissions?: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** A task of the user plan; `completed` is "1" done, "" not done, "info" informational, absent undecided. */
export type AddonModWorkshopTaskRecord = {
    code: string;
    title: string;
    link?: string;
    details?: string;
    completed?: string | boolean | null;
};

/** An action of a user plan's phase ("switchphase" carries the address that switches to it). */
export type AddonModWorkshopActionRecord = {
    type?: string;
    label?: string;
    url: string;
    method?: string;
};

/** A phase of the user plan. */
export type AddonModWorkshopPhaseRecord = {
    code: AddonModWorkshopPhaseCode;
    title: string;
    active?: boolean;
    tasks: AddonModWorkshopTaskRecord[];
    actions: AddonModWorkshopActionRecord[];
    /** The address of its switch row, worked out by the plan's modal. */
    switchUrl?: string;
};

/** A submission as the submission functions give it, with the marks the screens add. */
export type AddonModWorkshopSubmissionRecord = {
    id: number;
    workshopid: number;
    example: boolean;
    authorid: number;
    timecreated: number;
    /** Seconds; 0 for a submission that exists only on the device. */
    timemodified: number;
    title: string;
    content: string;
    contentformat?: number;
    contenttrust: number;
    attachment: number;
    grade?: number | string | null;
    gradeover?: number | string | null;
    gradeoverby?: number | null;
    gradinggrade?: number | string | null;
    feedbackauthor?: string;
    feedbackauthorformat?: number;
    timegraded?: number;
    published: boolean;
    late: number;
    contentfiles?: CoreWSExternalFile[];
    attachmentfiles?: (CoreWSExternalFile | CoreFileEntry)[];
    /** Shown with stored work applied. */
    offline?: boolean;
    /** Deleted on the device, not on the site yet. */
    deleted?: boolean;
    courseid?: number;
    /** Set by the report and the published list. */
    reviewedby?: AddonModWorkshopAssessmentRecord[];
    reviewerof?: AddonModWorkshopAssessmentRecord[];
    reviewedbydone?: number;
    reviewedbycount?: number;
    reviewerofdone?: number;
    reviewerofcount?: number;
};

/** An assessment as the assessment functions give it, with what the screens add. */
export type AddonModWorkshopAssessmentRecord = {
    id: number;
    submissionid: number;
    reviewerid: number;
    weight: number;
    timecreated: number;
    timemodified: number;
    grade?: number | string | null;
    gradinggrade?: number | string | null;
    gradinggradeover?: number | string | null;
    gradinggradeoverby?: number | null;
    feedbackauthor: string;
    feedbackauthorformat?: number;
    feedbackauthorattachment: number;
    feedbackreviewer?: string;
    feedbackreviewerformat?: number;
    feedbackcontentfiles: CoreWSExternalFile[];
    feedbackattachmentfiles: (CoreWSExternalFile | CoreFileEntry)[];
    submission?: AddonModWorkshopSubmissionRecord;
    form?: AddonModWorkshopAssessmentFormRecord;
    strategy?: string;
    offline?: boolean;
    ownAssessment?: boolean;
};

/** A `name`/`value` pair of a form definition. */
export type AddonModWorkshopFormField = { name: string; value: unknown };

/** One parsed entry of a form: the dimension's position from 1, its fields, and its sub-rows. */
export type AddonModWorkshopFormDimension = {
    number?: number;
    fields?: AddonModWorkshopFormDimension[];
    [field: string]: unknown;
};

/** An assessment form, its `fields` and `current` parsed by dimension and its options as a map. */
export type AddonModWorkshopAssessmentFormRecord = {
    dimenssionscount: number;
    descriptionfiles?: CoreWSExternalFile[];
    dimensionsinfo?: { id: number; min?: number; max?: number; weight?: number; scale?: string }[];
    warnings?: CoreWSExternalWarning[];
    fields: AddonModWorkshopFormDimension[];
    current: AddonModWorkshopFormDimension[];
    options?: Record<string, unknown>;
};

/** The answer of `mod_workshop_get_assessment_form_definition`. */
type AddonModWorkshopAssessmentFormWSResponse = Omit<AddonModWorkshopAssessmentFormRecord, 'fields' | 'current' | 'options'> & {
    fields: AddonModWorkshopFormField[];
    current: AddonModWorkshopFormField[];
    options?: AddonModWorkshopFormField[];
};

/** The person's grades (the whole answer of `mod_workshop_get_grades`). */
export type AddonModWorkshopGradesRecord = {
    assessmentrawgrade?: number;
    assessmentlongstrgrade?: string;
    assessmentgradehidden?: boolean;
    submissionrawgrade?: number;
    submissionlongstrgrade?: string;
    submissiongradehidden?: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** A reviewer's entry of a report row. */
export type AddonModWorkshopReportReviewer = {
    userid: number;
    assessmentid: number;
    submissionid: number;
    grade: number;
    gradinggrade: number;
    gradinggradeover: number;
    weight: number;
};

/** A row of the grades report. */
export type AddonModWorkshopReportEntry = {
    userid: number;
    submissionid?: number;
    submissiontitle?: string;
    submissionmodified?: number;
    submissiongrade?: number;
    gradinggrade?: number;
    submissiongradeover?: number;
    submissiongradeoverby?: number;
    submissionpublished?: number;
    reviewedby?: AddonModWorkshopReportReviewer[];
    reviewerof?: AddonModWorkshopReportReviewer[];
};

/** One page of the grades report; `totalcount` counts the rows of every page. */
export type AddonModWorkshopGradesReportRecord = {
    grades: AddonModWorkshopReportEntry[];
    totalcount: number;
};

/** Options of the reads. */
export type AddonModWorkshopReadOptions = {
    cmId?: number;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** Options of the reads of one user's data. */
export type AddonModWorkshopUserOptions = AddonModWorkshopReadOptions & { userId?: number };

/** Options of the submission list. */
export type AddonModWorkshopSubmissionsOptions = AddonModWorkshopUserOptions & { groupId?: number };

/** Options of the grades report. */
export type AddonModWorkshopGradesReportOptions = AddonModWorkshopReadOptions & { groupId?: number; page?: number; perPage?: number };

/** Options of the assessment form. */
export type AddonModWorkshopAssessmentFormOptions = AddonModWorkshopReadOptions & { mode?: AddonModWorkshopFormMode };

/** Payload of the submission-changed event. */
export type AddonModWorkshopSubmissionChangedEventData = { workshopId: number; submissionId?: number };

/** Payload of the assessment-saved event. */
export type AddonModWorkshopAssessmentSavedEventData = { workshopId: number; assessmentId: number; userId: number };

/** Status answers that also carry a submission id. */
type AddSubmissionWSResponse = CoreStatusWithWarningsWSResponse & { submissionid?: number };

/**
 * The workshop activity's data: the workshops of a course, their access, plans, submissions,
 * assessments, forms, grades and report, the writes sent to the site or stored offline, the view logs,
 * and the expiry of what it cached.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWorkshopProvider {

    static readonly COMPONENT = ADDON_MOD_WORKSHOP_COMPONENT;
    static readonly MODNAME = ADDON_MOD_WORKSHOP_MODNAME;
    static readonly PER_PAGE = 10;
    static readonly SUBMISSION_CHANGED = 'addon_mod_workshop_submission_changed';
    static readonly ASSESSMENT_SAVED = 'addon_mod_workshop_assessment_saved';
    static readonly ASSESSMENT_INVALIDATED = 'addon_mod_workshop_assessment_invalidated';

    protected static readonly ROOT_CACHE_KEY = 'xbaModWorkshop:';

    // ---- Cache keys.

    protected getWorkshopDataPrefixCacheKey(workshopId: number): string {
        return AddonModWorkshopProvider.ROOT_CACHE_KEY + workshopId;
    }

    protected getWorkshopDataCacheKey(courseId: number): string {
        return AddonModWorkshopProvider.ROOT_CACHE_KEY + 'workshop:' + courseId;
    }

    protected getWorkshopAccessInformationDataCacheKey(workshopId: number): string {
        return this.getWorkshopDataPrefixCacheKey(workshopId) + ':access';
    }

    protected getUserPlanDataCacheKey(workshopId: number): string {
        return this.getWorkshopDataPrefixCacheKey(workshopId) + ':userplan';
    }

    protected getSubmissionsDataCacheKey(workshopId: number, userId = 0, groupId = 0): string {
        return this.getWorkshopDataPrefixCacheKey(workshopId) + ':submissions:' + userId + ':' + groupId;
    }

    protected getSubmissionDataCacheKey(workshopId: number, submissionId: number): string {
        return this.getWorkshopDataPrefixCacheKey(workshopId) + ':submission:' + submissionId;
    }

    protected getGradesDataCacheKey(workshopId: number): string {
        return this.getWorkshopDataPrefixCacheKey(workshopId) + ':grades';
    }

    protected getGradesReportDataCacheKey(workshopId: number, groupId = 0): string {
        return this.getWorkshopDataPrefixCacheKey(workshopId) + ':report:' + groupId;
    }

    protected getSubmissionAssessmentsDataCacheKey(workshopId: number, submissionId: number): string {
        return this.getWorkshopDataPrefixCacheKey(workshopId) + ':assessments:' + submissionId;
    }

    protected getReviewerAssessmentsDataCacheKey(workshopId: number, userId = 0): string {
        return this.getWorkshopDataPrefixCacheKey(workshopId) + ':reviewerassessments:' + userId;
    }

    protected getAssessmentDataCacheKey(workshopId: number, assessmentId: number): string {
        return this.getWorkshopDataPrefixCacheKey(workshopId) + ':assessment:' + assessmentId;
    }

    protected getAssessmentFormDataCacheKey(workshopId: number, assessmentId: number, mode = AddonModWorkshopFormMode.ASSESSMENT): string {
        return this.getWorkshopDataPrefixCacheKey(workshopId) + ':assessmentsform:' + assessmentId + ':' + mode;
    }

    // ---- Workshops.

    /** The workshop of the course module; "core.course.modulenotfound" when the course has none. */
    getWorkshop(courseId: number, cmId: number, options: AddonModWorkshopReadOptions = {}): Promise<AddonModWorkshopRecord> {
        return this.getWorkshopByKey(courseId, 'coursemodule', cmId, options);
    }

    /** The workshop of the course with that id; "core.course.modulenotfound" when the course has none. */
    getWorkshopById(courseId: number, workshopId: number, options: AddonModWorkshopReadOptions = {}): Promise<AddonModWorkshopRecord> {
        return this.getWorkshopByKey(courseId, 'id', workshopId, options);
    }

    /**
     * The first workshop of the course whose field holds the value, with its submission settings filled
     * in for sites that predate them: files allowed means text and files available, else text required.
     */
    protected async getWorkshopByKey(
        courseId: number,
        key: 'coursemodule' | 'id',
        value: number,
        options: AddonModWorkshopReadOptions,
    ): Promise<AddonModWorkshopRecord> {
        const workshop = await getCourseActivityRecord<AddonModWorkshopRecord>(courseId, key, value, {
            wsFunction: 'mod_workshop_get_workshops_by_courses',
            listName: 'workshops',
            cacheKey: this.getWorkshopDataCacheKey(courseId),
            component: AddonModWorkshopProvider.COMPONENT,
            siteId: options.siteId,
            readingStrategy: options.readingStrategy,
        });

        if (workshop.submissiontypetext === undefined) {
            if (workshop.nattachments !== undefined && workshop.nattachments > 0) {
                workshop.submissiontypetext = AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_AVAILABLE;
                workshop.submissiontypefile = AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_AVAILABLE;
            } else {
                workshop.submissiontypetext = AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_REQUIRED;
                workshop.submissiontypefile = AddonModWorkshopSubmissionTypeSetting.SUBMISSION_TYPE_DISABLED;
            }
        }

        return workshop;
    }

    async invalidateWorkshopData(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getWorkshopDataCacheKey(courseId), siteId);
    }

    /** Expires everything cached of the workshop (and of every workshop whose id starts with its digits). */
    async invalidateWorkshopWSData(workshopId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getWorkshopDataPrefixCacheKey(workshopId));
    }

    // ---- Access and plan.

    /** What the person may do in the workshop. */
    async getWorkshopAccessInformation(
        workshopId: number,
        options: AddonModWorkshopReadOptions = {},
    ): Promise<AddonModWorkshopAccessInfo> {
        return this.read('mod_workshop_get_workshop_access_information', { workshopid: workshopId },
            this.getWorkshopAccessInformationDataCacheKey(workshopId), options);
    }

    async invalidateWorkshopAccessInformationData(workshopId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getWorkshopAccessInformationDataCacheKey(workshopId), siteId);
    }

    /** The phases of the person's plan by phase code. */
    async getUserPlanPhases(workshopId: number, options: AddonModWorkshopReadOptions = {}): Promise<Record<string, AddonModWorkshopPhaseRecord>> {
        const answer = await this.read<{ userplan: { phases: AddonModWorkshopPhaseRecord[] } }>('mod_workshop_get_user_plan',
            { workshopid: workshopId }, this.getUserPlanDataCacheKey(workshopId), options, CoreSite.FREQUENCY_OFTEN);

        return Object.fromEntries(answer.userplan.phases.map((phase) => [phase.code, phase]));
    }

    async invalidateUserPlanPhasesData(workshopId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getUserPlanDataCacheKey(workshopId), siteId);
    }

    // ---- Submissions.

    /** The submissions the person may see, of a user and a group (0: all). */
    async getSubmissions(workshopId: number, options: AddonModWorkshopSubmissionsOptions = {}): Promise<AddonModWorkshopSubmissionRecord[]> {
        const userId = options.userId || 0;
        const groupId = options.groupId || 0;
        const answer = await this.read<{ submissions: AddonModWorkshopSubmissionRecord[] }>('mod_workshop_get_submissions',
            { workshopid: workshopId, userid: userId, groupid: groupId }, this.getSubmissionsDataCacheKey(workshopId, userId, groupId),
            options, CoreSite.FREQUENCY_OFTEN);

        return answer.submissions;
    }

    async invalidateSubmissionsData(workshopId: number, userId = 0, groupId = 0, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getSubmissionsDataCacheKey(workshopId, userId, groupId), siteId);
    }

    /** One submission. */
    async getSubmission(workshopId: number, submissionId: number, options: AddonModWorkshopReadOptions = {}): Promise<AddonModWorkshopSubmissionRecord> {
        const answer = await this.read<{ submission: AddonModWorkshopSubmissionRecord }>('mod_workshop_get_submission',
            { submissionid: submissionId }, this.getSubmissionDataCacheKey(workshopId, submissionId), options);

        return answer.submission;
    }

    async invalidateSubmissionData(workshopId: number, submissionId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getSubmissionDataCacheKey(workshopId, submissionId), siteId);
    }

    // ---- Grades.

    /** The person's grades. */
    async getGrades(workshopId: number, options: AddonModWorkshopReadOptions = {}): Promise<AddonModWorkshopGradesRecord> {
        return this.read('mod_workshop_get_grades', { workshopid: workshopId }, this.getGradesDataCacheKey(workshopId), options);
    }

    async invalidateGradesData(workshopId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getGradesDataCacheKey(workshopId), siteId);
    }

    /** One page of the grades report of a group (all participants without one). */
    async getGradesReport(workshopId: number, options: AddonModWorkshopGradesReportOptions = {}): Promise<AddonModWorkshopGradesReportRecord> {
        const params: Record<string, unknown> = { workshopid: workshopId };
        if (options.groupId !== undefined) {
            params.groupid = options.groupId;
        }
        params.page = options.page || 0;
        params.perpage = options.perPage || AddonModWorkshopProvider.PER_PAGE;

        const answer = await this.read<{ report: AddonModWorkshopGradesReportRecord }>('mod_workshop_get_grades_report', params,
            this.getGradesReportDataCacheKey(workshopId, options.groupId), options, CoreSite.FREQUENCY_OFTEN);

        return answer.report;
    }

    /** Every row of a group's grades report, page after page, in order. */
    async fetchAllGradeReports(workshopId: number, options: Omit<AddonModWorkshopGradesReportOptions, 'page'> = {}): Promise<AddonModWorkshopReportEntry[]> {
        const perPage = options.perPage || AddonModWorkshopProvider.PER_PAGE;
        const siteId = options.siteId || CoreSites.getCurrentSiteId();
        const grades: AddonModWorkshopReportEntry[] = [];

        for (let page = 0; ; page++) {
            const report = await this.getGradesReport(workshopId, { ...options, page, perPage, siteId });
            grades.push(...report.grades);
            if ((page + 1) * perPage >= report.totalcount) {
                return grades;
            }
        }
    }

    async invalidateGradeReportData(workshopId: number, groupId = 0, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getGradesReportDataCacheKey(workshopId, groupId), siteId);
    }

    // ---- Assessments.

    /** The assessments of a submission. */
    async getSubmissionAssessments(
        workshopId: number,
        submissionId: number,
        options: AddonModWorkshopReadOptions = {},
    ): Promise<AddonModWorkshopAssessmentRecord[]> {
        const answer = await this.read<{ assessments: AddonModWorkshopAssessmentRecord[] }>('mod_workshop_get_submission_assessments',
            { submissionid: submissionId }, this.getSubmissionAssessmentsDataCacheKey(workshopId, submissionId), options);

        return answer.assessments;
    }

    async invalidateSubmissionAssesmentsData(workshopId: number, submissionId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getSubmissionAssessmentsDataCacheKey(workshopId, submissionId), siteId);
    }

    /** The assessments a reviewer made (the person's own without `userId`). */
    async getReviewerAssessments(workshopId: number, options: AddonModWorkshopUserOptions = {}): Promise<AddonModWorkshopAssessmentRecord[]> {
        const params: Record<string, unknown> = { workshopid: workshopId };
        if (options.userId) {
            params.userid = options.userId;
        }
        const answer = await this.read<{ assessments: AddonModWorkshopAssessmentRecord[] }>('mod_workshop_get_reviewer_assessments',
            params, this.getReviewerAssessmentsDataCacheKey(workshopId, options.userId), options);

        return answer.assessments;
    }

    async invalidateReviewerAssesmentsData(workshopId: number, userId = 0, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getReviewerAssessmentsDataCacheKey(workshopId, userId), siteId);
    }

    /** One assessment. */
    async getAssessment(workshopId: number, assessmentId: number, options: AddonModWorkshopReadOptions = {}): Promise<AddonModWorkshopAssessmentRecord> {
        const answer = await this.read<{ assessment: AddonModWorkshopAssessmentRecord }>('mod_workshop_get_assessment',
            { assessmentid: assessmentId }, this.getAssessmentDataCacheKey(workshopId, assessmentId), options);

        return answer.assessment;
    }

    async invalidateAssessmentData(workshopId: number, assessmentId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getAssessmentDataCacheKey(workshopId, assessmentId), siteId);
    }

    /** An assessment's form, its fields and current values parsed by dimension. */
    async getAssessmentForm(
        workshopId: number,
        assessmentId: number,
        options: AddonModWorkshopAssessmentFormOptions = {},
    ): Promise<AddonModWorkshopAssessmentFormRecord> {
        const mode = options.mode || AddonModWorkshopFormMode.ASSESSMENT;
        const answer = await this.read<AddonModWorkshopAssessmentFormWSResponse>('mod_workshop_get_assessment_form_definition',
            { assessmentid: assessmentId, mode }, this.getAssessmentFormDataCacheKey(workshopId, assessmentId, mode), options,
            CoreSite.FREQUENCY_RARELY);

        return {
            dimenssionscount: answer.dimenssionscount,
            descriptionfiles: answer.descriptionfiles,
            dimensionsinfo: answer.dimensionsinfo,
            warnings: answer.warnings,
            fields: this.parseFields(answer.fields),
            current: this.parseFields(answer.current),
            options: answer.options ? CoreUtils.objectToKeyValueMap(answer.options, 'name', 'value') : undefined,
        };
    }

    /**
     * A flat list of form fields as entries by dimension: a name "grade__idx_2" sets `grade` of
     * dimension 2, "definition__idx_0__idx_3" `definition` of sub-row 3 of dimension 0; a name without
     * a whole-number dimension is skipped.
     */
    parseFields(fields: AddonModWorkshopFormField[]): AddonModWorkshopFormDimension[] {
        const parsed: AddonModWorkshopFormDimension[] = [];
        const wholeNumber = (text: string | undefined): number | undefined => {
            const number = parseInt(text ?? '', 10);

            return !isNaN(number) && String(number) === text ? number : undefined;
        };

        (fields ?? []).forEach((field) => {
            const parts = field.name.split('_');
            const name = parts[0];
            const index = wholeNumber(parts[3]);
            if (index === undefined) {
                return;
            }

            const entry = parsed[index] ??= { number: index + 1 };
            const subIndex = parts.length > 6 ? wholeNumber(parts[6]) : undefined;
            if (subIndex !== undefined) {
                entry.fields ??= [];
                const subEntry = entry.fields[subIndex] ??= { number: subIndex + 1 };
                subEntry[name] = field.value;
            } else {
                entry[name] = field.value;
            }
        });

        return parsed;
    }

    async invalidateAssessmentFormData(workshopId: number, assessmentId: number, mode = AddonModWorkshopFormMode.ASSESSMENT, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getAssessmentFormDataCacheKey(workshopId, assessmentId, mode), siteId);
    }

    // ---- Writes.

    /**
     * Adds a submission, or stores it to be added later when allowed and the device is offline or the
     * site can't be reached: gives its id, or false when stored. A stored "add" goes once the site took
     * the submission; a refusal leaves it.
     */
    async addSubmission(
        workshopId: number,
        courseId: number,
        title: string,
        content: string,
        attachmentsId?: number,
        siteId?: string,
        allowOffline = false,
    ): Promise<number | false> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.sendOrStore<number | false>(
            () => this.addSubmissionOnline(workshopId, title, content, attachmentsId, siteId),
            async () => {
                await AddonModWorkshopOffline.saveSubmission(workshopId, courseId, title, content, undefined, 0,
                    AddonModWorkshopOfflineAction.ADD, siteId);

                return false as const;
            },
            () => AddonModWorkshopOffline.deleteSubmissionAction(workshopId, AddonModWorkshopOfflineAction.ADD, siteId),
            allowOffline,
        );
    }

    /** Adds a submission on the site; gives its id. */
    async addSubmissionOnline(workshopId: number, title: string, content: string, attachmentsId?: number, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { workshopid: workshopId, title, content };
        if (attachmentsId !== undefined) {
            params.attachmentsid = attachmentsId;
        }
        const answer = await site.write<AddSubmissionWSResponse>('mod_workshop_add_submission', params);
        CoreWS.throwOnFailedStatus(answer, 'Add submission failed');

        return answer.submissionid as number;
    }

    /** Updates a submission, or stores the update as `addSubmission` does: gives its id, or false when stored. */
    async updateSubmission(
        workshopId: number,
        submissionId: number,
        courseId: number,
        title: string,
        content: string,
        attachmentsId?: number,
        siteId?: string,
        allowOffline = false,
    ): Promise<number | false> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.sendOrStore<number | false>(
            () => this.updateSubmissionOnline(submissionId, title, content, attachmentsId, siteId),
            async () => {
                await AddonModWorkshopOffline.saveSubmission(workshopId, courseId, title, content, undefined, submissionId,
                    AddonModWorkshopOfflineAction.UPDATE, siteId);

                return false as const;
            },
            () => AddonModWorkshopOffline.deleteSubmissionAction(workshopId, AddonModWorkshopOfflineAction.UPDATE, siteId),
            allowOffline,
        );
    }

    /** Updates a submission on the site; gives its id. */
    async updateSubmissionOnline(submissionId: number, title: string, content: string, attachmentsId?: number, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<CoreStatusWithWarningsWSResponse>('mod_workshop_update_submission', {
            submissionid: submissionId,
            title,
            content,
            attachmentsid: attachmentsId || 0,
        });
        CoreWS.throwOnFailedStatus(answer, 'Update submission failed');

        return submissionId;
    }

    /** Deletes a submission, or stores the deletion when the device is offline or the site can't be reached. */
    async deleteSubmission(workshopId: number, submissionId: number, courseId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        await this.sendOrStore(
            () => this.deleteSubmissionOnline(submissionId, siteId),
            () => AddonModWorkshopOffline.saveSubmission(workshopId, courseId, '', '', undefined, submissionId,
                AddonModWorkshopOfflineAction.DELETE, siteId),
            () => AddonModWorkshopOffline.deleteSubmissionAction(workshopId, AddonModWorkshopOfflineAction.DELETE, siteId),
            true,
        );
    }

    /** Deletes a submission on the site. */
    async deleteSubmissionOnline(submissionId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<CoreStatusWithWarningsWSResponse>('mod_workshop_delete_submission', { submissionid: submissionId });
        CoreWS.throwOnFailedStatus(answer, 'Delete submission failed');
    }

    /** Sends an assessment, or stores it as `addSubmission` does: true when sent, false when stored. */
    async updateAssessment(
        workshopId: number,
        assessmentId: number,
        courseId: number,
        inputData: AddonModWorkshopAssessmentInput,
        siteId?: string,
        allowOffline = false,
    ): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.sendOrStore(
            async () => {
                await this.updateAssessmentOnline(assessmentId, inputData, siteId);

                return true;
            },
            async () => {
                await AddonModWorkshopOffline.saveAssessment(workshopId, assessmentId, courseId, inputData, siteId);

                return false;
            },
            () => AddonModWorkshopOffline.deleteAssessment(workshopId, assessmentId, siteId),
            allowOffline,
        );
    }

    /** Sends an assessment's input data to the site, one `name`/`value` record per field. */
    async updateAssessmentOnline(assessmentId: number, inputData: AddonModWorkshopAssessmentInput, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<CoreStatusWithWarningsWSResponse>('mod_workshop_update_assessment', {
            assessmentid: assessmentId,
            data: CoreUtils.objectToArrayOfObjects(inputData, 'name', 'value'),
        });
        CoreWS.throwOnFailedStatus(answer, 'Update assessment failed');
    }

    /** Sends the evaluation of a submission, or stores it when the site can't be reached: true when sent. */
    async evaluateSubmission(
        workshopId: number,
        submissionId: number,
        courseId: number,
        feedbackText?: string,
        published?: boolean,
        gradeOver?: string,
        siteId?: string,
    ): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.sendOrStore(
            () => this.evaluateSubmissionOnline(submissionId, feedbackText, published, gradeOver, siteId),
            async () => {
                await AddonModWorkshopOffline.saveEvaluateSubmission(workshopId, submissionId, courseId, feedbackText, published, gradeOver, siteId);

                return false;
            },
            () => AddonModWorkshopOffline.deleteEvaluateSubmission(workshopId, submissionId, siteId),
            true,
        );
    }

    /** Sends the evaluation of a submission to the site. */
    async evaluateSubmissionOnline(
        submissionId: number,
        feedbackText?: string,
        published?: boolean,
        gradeOver?: string,
        siteId?: string,
    ): Promise<true> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<CoreStatusWithWarningsWSResponse>('mod_workshop_evaluate_submission', {
            submissionid: submissionId,
            feedbacktext: feedbackText || '',
            feedbackformat: CoreTextUtilsProvider.DEFAULT_TEXT_FORMAT,
            published,
            gradeover: gradeOver,
        });
        CoreWS.throwOnFailedStatus(answer, 'Evaluate submission failed');

        return true;
    }

    /** Sends the evaluation of an assessment, or stores it when the site can't be reached: true when sent. */
    async evaluateAssessment(
        workshopId: number,
        assessmentId: number,
        courseId: number,
        feedbackText?: string,
        weight = 0,
        gradingGradeOver?: string,
        siteId?: string,
    ): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.sendOrStore(
            () => this.evaluateAssessmentOnline(assessmentId, feedbackText, weight, gradingGradeOver, siteId),
            async () => {
                await AddonModWorkshopOffline.saveEvaluateAssessment(workshopId, assessmentId, courseId, feedbackText, weight,
                    gradingGradeOver, siteId);

                return false;
            },
            () => AddonModWorkshopOffline.deleteEvaluateAssessment(workshopId, assessmentId, siteId),
            true,
        );
    }

    /** Sends the evaluation of an assessment to the site. */
    async evaluateAssessmentOnline(
        assessmentId: number,
        feedbackText?: string,
        weight?: number,
        gradingGradeOver?: string,
        siteId?: string,
    ): Promise<true> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<CoreStatusWithWarningsWSResponse>('mod_workshop_evaluate_assessment', {
            assessmentid: assessmentId,
            feedbacktext: feedbackText || '',
            feedbackformat: CoreTextUtilsProvider.DEFAULT_TEXT_FORMAT,
            weight,
            gradinggradeover: gradingGradeOver,
        });
        CoreWS.throwOnFailedStatus(answer, 'Evaluate assessment failed');

        return true;
    }

    /**
     * One write: stored when allowed and the device is offline; otherwise sent, and stored when allowed
     * and the send failed without the site's refusal. The stored record of its kind goes only once the
     * site took the write (a new one replaces it); a refusal leaves it as it was.
     */
    protected async sendOrStore<T>(
        send: () => Promise<T>,
        store: () => Promise<T>,
        deleteStored: () => Promise<void>,
        allowOffline: boolean,
    ): Promise<T> {
        if (allowOffline && !CoreApp.isOnline()) {
            return store();
        }

        let result: T;
        try {
            result = await send();
        } catch (error) {
            if (allowOffline && !CoreUtils.isWebServiceError(error)) {
                return store();
            }

            throw error;
        }

        await deleteStored();

        return result;
    }

    // ---- Whole workshop.

    /** Expires what the workshop of the course module cached, and the course's workshops. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const workshop = await this.getWorkshop(courseId, moduleId, { readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, siteId });

        await this.invalidateContentById(workshop.id, courseId, siteId);
    }

    /** Expires the course's workshops and everything cached of the workshop. */
    async invalidateContentById(workshopId: number, courseId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        await Promise.all([
            this.invalidateWorkshopData(courseId, siteId),
            this.invalidateWorkshopWSData(workshopId, siteId),
        ]);
    }

    // ---- Views.

    /** Logs a view of the workshop (kept to be sent later offline). */
    async logView(workshopId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle('mod_workshop_view_workshop', { workshopid: workshopId }, AddonModWorkshopProvider.COMPONENT,
            workshopId, name, 'workshop', {}, siteId);
    }

    /** Logs a view of a submission (kept to be sent later offline). */
    async logViewSubmission(submissionId: number, workshopId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle('mod_workshop_view_submission', { submissionid: submissionId },
            AddonModWorkshopProvider.COMPONENT, workshopId, name, 'workshop', { submissionid: submissionId }, siteId);
    }

    // ---- Helpers.

    protected async read<T>(
        wsFunction: string,
        params: Record<string, unknown>,
        cacheKey: string,
        options: AddonModWorkshopReadOptions,
        updateFrequency?: number,
    ): Promise<T> {
        const site = await CoreSites.getSite(options.siteId);
        const preSets: CoreSiteRequestPreSets = {
            cacheKey,
            ...(updateFrequency === undefined ? {} : { updateFrequency }),
            component: AddonModWorkshopProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        };

        return site.read<T>(wsFunction, params, preSets);
    }

    protected async invalidateKey(key: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(key);
    }

}

export const AddonModWorkshop = makeSingleton(AddonModWorkshopProvider);
