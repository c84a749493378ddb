import { CorePageItemsListManager } from '@classes/items-management/page-items-list-manager';
import { CoreGrades, type CoreGradesGradeOverview } from '../services/grades';

/** The person's courses with their course grades; on tablets the first one opens beside the list. */
export class CoreGradesCoursesManager extends CorePageItemsListManager<CoreGradesGradeOverview> {

    protected getItemPath(course: CoreGradesGradeOverview): string {
        return String(course.courseid);
    }

    protected override async logActivity(): Promise<void> {
        await CoreGrades.logCoursesGradesView();
    }

}
