import type { Params } from '@angular/router';

import { CorePageItemsListManager, type CorePageRouteLocator } from '@classes/items-management/page-items-list-manager';
import { Translate } from '@singletons';
import { AddonModAssign, AddonModAssignProvider } from '../services/assign';
import type { AddonModAssignOfflineGradeRecord } from '../services/assign-offline';
import type { AddonModAssignAssignmentRecord, AddonModAssignGradeRecord, AddonModAssignSubmissionUserRecord } from '../services/assign-records';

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
