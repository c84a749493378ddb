import type { Params } from '@angular/router';

import { CorePageItemsListManager, type CorePageRouteLocator } from '@classes/items-management/page-items-list-manager';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { AddonModAssign, AddonModAssignProvider } from '../services/assign';
import { AddonModAssignHelper } from '../services/assign-helper';
import { AddonModAssignOffline, type AddonModAssignOfflineGradeRecord } from '../services/assign-offline';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignGradeRecord,
    AddonModAssignSubmissionRecord,
    AddonModAssignSubmissionUserRecord,
} from '../services/assign-records';

/** A row of the submission list: a participant (or team) with its submission and the badges shown. */
export type AddonModAssignSubmissionListRow = AddonModAssignSubmissionUserRecord & {
    statusColor?: string;
    gradingColor?: string;
    statusTranslated?: string;
    gradingStatusTranslationId?: string;
};

/**
 * The rows of an assignment's submission list: a row opens its review page below the list by its
 * submit id (the blind id under blind marking), with the blind id as a parameter.
 */
export class AddonModAssignSubmissionListManager extends CorePageItemsListManager<AddonModAssignSubmissionListRow> {

    constructor(pageRouteLocator: CorePageRouteLocator) {
        super(pageRouteLocator);
    }

    protected getItemPath(row: AddonModAssignSubmissionListRow): string {
        return String(row.submitid);
    }

    protected override getItemQueryParams(row: AddonModAssignSubmissionListRow): Params {
        return row.blindid ? { blindId: row.blindid } : {};
    }

}

/** The user's latest grade among the grades (of equal times the later in the answer). */
function latestGrade(grades: AddonModAssignGradeRecord[], userId: number): AddonModAssignGradeRecord | undefined {
    return grades.filter((grade) => grade.userid === userId)
        .reduce<AddonModAssignGradeRecord | undefined>((latest, grade) => !latest || grade.timemodified >= latest.timemodified ? grade : latest,
            undefined);
}

/**
 * The badges of a row, set on it: a grade given before the submission's last change reads as graded
 * with a follow-up (never under a marking workflow, which gives no grades); an offline grade newer than
 * the submission reads as not synced, without colour; of two warnings only the submission's shows, and
 * a submitted row with a grading status shows the grading status alone.
 */
export function decorateSubmissionRow(
    row: AddonModAssignSubmissionListRow,
    assign: AddonModAssignAssignmentRecord,
    grades: AddonModAssignGradeRecord[],
    offline?: AddonModAssignOfflineGradeRecord,
): AddonModAssignSubmissionListRow {
    const notSynced = !!offline && row.timemodified < offline.timemodified;

    if (row.gradingstatus === AddonModAssignProvider.GRADING_STATUS_GRADED && !assign.markingworkflow) {
        const latest = latestGrade(grades, row.userid);
        if (latest && latest.timemodified < row.timemodified) {
            row.gradingstatus = AddonModAssignProvider.GRADED_FOLLOWUP_SUBMIT;
        }
    }

    row.statusColor = AddonModAssign.getSubmissionStatusColor(row.status);
    row.gradingColor = AddonModAssign.getSubmissionGradingStatusColor(row.gradingstatus);
    row.statusTranslated = row.statusColor === 'success' && row.gradingstatus
        ? ''
        : Translate.instant('addon.mod_assign.submissionstatus_' + row.status);

    if (notSynced) {
        row.gradingStatusTranslationId = 'addon.mod_assign.gradenotsynced';
        row.gradingColor = '';
    } else if (row.statusColor === 'danger' && row.gradingColor === 'danger') {
        row.gradingStatusTranslationId = '';
    } else {
        row.gradingStatusTranslationId = AddonModAssign.getSubmissionGradingStatusTranslationId(row.gradingstatus) ?? '';
    }

    return row;
}

/**
 * The rows of the submission list of the group, of one status when given ("needgrading": submitted
 * ones that still need a grade), with their badges; the rows stand in the order their checks end.
 */
export async function loadSubmissionListRows(
    assign: AddonModAssignAssignmentRecord,
    submissions: AddonModAssignSubmissionRecord[] = [],
    groupId: number,
    status?: string,
): Promise<AddonModAssignSubmissionListRow[]> {
    const rows = await AddonModAssignHelper.getSubmissionsUserData(assign, submissions, groupId);
    // Under a marking workflow a grade older than the submission tells nothing: no grades are read.
    const grades = assign.markingworkflow ? [] : await AddonModAssign.getAssignmentGrades(assign.id, { cmId: assign.cmid });
    const needGrading = status === AddonModAssignProvider.NEED_GRADING;
    const wanted = rows.filter((row) => !status ||
        row.status === (needGrading ? AddonModAssignProvider.SUBMISSION_STATUS_SUBMITTED : status));

    const shown: AddonModAssignSubmissionListRow[] = [];
    await Promise.all(wanted.map(async (row: AddonModAssignSubmissionListRow) => {
        const offline = await CoreUtils.ignoreErrors(AddonModAssignOffline.getSubmissionGrade(assign.id, row.submitid));
        if (needGrading && !await AddonModAssign.needsSubmissionToBeGraded(row, assign.id)) {
            return;
        }
        shown.push(decorateSubmissionRow(row, assign, grades, offline));
    }));

    return shown;
}
