import type { Params } from '@angular/router';

import { CorePageItemsListManager, type CorePageRouteLocator } from '@classes/items-management/page-items-list-manager';
import { CoreNavigator } from '@services/navigator';
import { CoreGrades } from '../services/grades';
import type { CoreGradesFormattedTable, CoreGradesFormattedTableColumn, CoreGradesFormattedTableRow } from '../services/grades-helper';

/**
 * One person's grade table of a course: its columns and rows; only the rows of a grade item (with an id)
 * can be opened, and none opens by itself.
 */
export class CoreGradesCourseManager extends CorePageItemsListManager<CoreGradesFormattedTableRow> {

    columns?: CoreGradesFormattedTableColumn[];
    rows?: CoreGradesFormattedTableRow[];

    constructor(
        pageRouteLocator: CorePageRouteLocator,
        readonly courseId: number,
        readonly userId: number,
        readonly outsideGradesTab: boolean,
    ) {
        super(pageRouteLocator);
    }

    /** Keeps the table; the rows of grade items are the list's items. */
    setTable(table: CoreGradesFormattedTable): void {
        this.columns = table.columns;
        this.rows = table.rows;
        this.setItems(table.rows.filter((row) => this.isFilledRow(row)));
    }

    /** Opens a row's grade detail: below the page in the grades tab, else the grades tab's detail page inside the current tab. */
    override async select(row: CoreGradesFormattedTableRow): Promise<void> {
        if (row.itemtype === 'category') {
            return;
        }

        if (this.outsideGradesTab) {
            if (row.id === undefined) {
                return;
            }
            await CoreNavigator.navigateToSitePath(`/grades/${this.courseId}/${row.id}`, { params: { userId: this.userId } });

            return;
        }

        if (this.isFilledRow(row)) {
            await super.select(row);
        }
    }

    /** Whether the row is a grade item's, which can be opened. */
    isFilledRow(row: CoreGradesFormattedTableRow): boolean {
        return row.id !== undefined;
    }

    protected override getDefaultItem(): CoreGradesFormattedTableRow | null {
        return null;
    }

    protected getItemPath(row: CoreGradesFormattedTableRow): string {
        return String(row.id);
    }

    protected override getItemQueryParams(): Params {
        return { userId: this.userId };
    }

    protected override async logActivity(): Promise<void> {
        await CoreGrades.logCourseGradesView(this.courseId, this.userId);
    }

}
