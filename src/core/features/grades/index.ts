// The front door of the grades feature: what other features may import from it (see README.md).
export { CoreGrades, CoreGradesProvider } from './services/grades';
export type {
    CoreGradesGradeItem,
    CoreGradesGradeOverview,
    CoreGradesTable,
    CoreGradesTableCell,
    CoreGradesTableColumnName,
    CoreGradesTableItemNameCell,
    CoreGradesTableLeaderCell,
    CoreGradesTableRow,
} from './services/grades';
export { CoreGradesHelper, CoreGradesHelperProvider } from './services/grades-helper';
export type {
    CoreGradeMenuItem,
    CoreGradesFormattedItem,
    CoreGradesFormattedRow,
    CoreGradesFormattedTable,
    CoreGradesFormattedTableColumn,
    CoreGradesFormattedTableColumnName,
    CoreGradesFormattedTableRow,
} from './services/grades-helper';
