import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreCourse } from '@features/course';
import { CoreCourses } from '@features/courses';
import { CoreNavigator } from '@services/navigator';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import {
    CoreGrades,
    type CoreGradesGradeItem,
    type CoreGradesGradeOverview,
    type CoreGradesTable,
    type CoreGradesTableColumnName,
    type CoreGradesTableRow,
} from './grades';

/** The columns of the course table for display, in their order. */
export type CoreGradesFormattedTableColumnName = 'gradeitem' | CoreGradesTableColumnName;

/** A column of the course table for display. */
export type CoreGradesFormattedTableColumn = {
    name: CoreGradesFormattedTableColumnName;
    /** The table's depth for the grade item column, 1 for the others. */
    colspan: number;
    /** Whether the column is hidden on narrow screens. */
    hiddenPhone: boolean;
};

/** What both row formats share: the row's kind with its icon, and the texts of its other cells by column name. */
export type CoreGradesFormattedRowCommonData = Partial<Record<CoreGradesTableColumnName | 'leader', string>> & {
    /** "agg_mean", "agg_sum", "outcome", "category", "manual", "calc", "mod" or "unknown". */
    itemtype?: string;
    /** Address of the row's picture (aggregations, modules, unknown kinds with a picture). */
    image?: string;
    /** Name of the row's icon. */
    icon?: string;
    /** Alternative text of the icon or picture. */
    iconAlt?: string;
    /** Module name of an activity's row. */
    itemmodule?: string;
    rowspan?: number;
};

/** A row of the course table for display. */
export type CoreGradesFormattedTableRow = CoreGradesFormattedRowCommonData & {
    /** The grade item's id: a row with one can be selected. */
    id?: number;
    colspan?: number;
    rowspan: number;
    /** "even" or "odd", then " hidden" and " dimmed_text" where they apply. */
    rowclass: string;
    /** The item's name as plain text. */
    gradeitem?: string;
};

/** One grade item of the course table, for its detail. */
export type CoreGradesFormattedRow = CoreGradesFormattedRowCommonData & {
    /** " hidden" and " dimmed_text" where they apply. */
    rowclass: string;
    /** The item's activity address, or false. */
    link?: string | false;
    /** The item's name as plain text. */
    itemname?: string;
};

/** The course table for display. */
export type CoreGradesFormattedTable = {
    columns: CoreGradesFormattedTableColumn[];
    rows: CoreGradesFormattedTableRow[];
};

/** A grade item with its display texts under plain names (`gradeformatted` copied to `grade`, and so on). */
export type CoreGradesFormattedItem = CoreGradesGradeItem & {
    weight?: string;
    grade?: string;
    range?: string;
    percentage?: string;
    lettergrade?: string;
    average?: string;
};

/** One entry of a grade choice list. */
export type CoreGradeMenuItem = {
    label: string;
    /** Points, the 1-based position of a scale item, or the default value the caller gave. */
    value: string | number;
};

/** The columns of the course table in the order they are shown. */
const COLUMN_ORDER: CoreGradesFormattedTableColumnName[] = [
    'gradeitem', 'weight', 'grade', 'range', 'percentage', 'lettergrade', 'rank', 'average', 'feedback', 'contributiontocoursetotal',
];

/** How the kinds of rows that carry the app's own picture or icon are shown. */
const ROW_KINDS: Record<string, { image?: string; icon?: string; alt: string }> = {
    agg_mean: { image: 'assets/img/grades/agg_mean.png', alt: 'core.grades.aggregatemean' },
    agg_sum: { image: 'assets/img/grades/agg_sum.png', alt: 'core.grades.aggregatesum' },
    outcome: { icon: 'fas-chart-pie', alt: 'core.grades.outcome' },
    category: { icon: 'fas-cubes', alt: 'core.grades.category' },
    manual: { icon: 'far-square', alt: 'core.grades.manualitem' },
    calc: { icon: 'fas-calculator', alt: 'core.grades.calculatedgrade' },
};

/** The kinds told by what the item-name HTML holds, in the order they are tried. */
const KIND_MARKS: [string, string[]][] = [
    ['agg_mean', ['/agg_mean']],
    ['agg_sum', ['/agg_sum']],
    ['outcome', ['/outcomes', 'fa-tasks']],
    ['category', ['i/folder', 'fa-folder']],
    ['manual', ['/manual_item', 'fa-square-o']],
    ['calc', ['/calc', 'fa-calculator']],
];

/**
 * What screens and activities make of the grades: the course table with its columns, rows and icons, one
 * grade item's detail, the overview's courses with their names, an activity's grade items, grade choice
 * lists, and the way to a person's grades of a course or of one activity.
 */
@Injectable({ providedIn: 'root' })
export class CoreGradesHelperProvider {

    /** The grades tab of the course page: the name of the grades course option handler. */
    static readonly COURSE_TAB = 'CoreGrades';

    protected logger = CoreLogger.getInstance('CoreGradesHelperProvider');

    // ---- The course table.

    /** The course table for display: every row formatted, and the columns that its first graded row shows. */
    async formatGradesTable(table: CoreGradesTable): Promise<CoreGradesFormattedTable> {
        const rows = await Promise.all((table.tabledata ?? []).map((row) => this.formatGradeRowForTable(row)));
        if (!rows.length) {
            return { columns: [], rows };
        }

        // Only the item's name and its grade (or its percentage, when the table has no grade) show on phones.
        let reference = rows.find((row) => row.grade !== undefined || row.percentage !== undefined);
        const onPhones: CoreGradesFormattedTableColumnName[] = ['gradeitem'];
        if (reference?.grade !== undefined) {
            onPhones.push('grade');
        } else if (reference) {
            onPhones.push('percentage');
        } else {
            reference = rows[0];
            onPhones.push('grade');
        }

        const shown = reference;
        const columns = COLUMN_ORDER.filter((name) => shown[name] !== undefined).map((name) => ({
            name,
            colspan: name === 'gradeitem' ? table.maxdepth : 1,
            hiddenPhone: !onPhones.includes(name),
        }));

        return { columns, rows };
    }

    /** A row of the site's table for the course table. */
    async formatGradeRowForTable(tableRow: CoreGradesTableRow): Promise<CoreGradesFormattedTableRow> {
        const row: CoreGradesFormattedTableRow = { rowspan: tableRow.leader?.rowspan ?? 1, rowclass: '' };

        await this.formatCells(tableRow, row, async (html) => {
            const cell = tableRow.itemname ?? {};
            const id = this.gradeItemIdOf(cell.id);
            if (id !== undefined) {
                row.id = id;
            }
            row.colspan = cell.colspan;
            await this.setRowIcon(row, html);
            row.rowclass = (cell.class?.includes('leveleven') ? 'even' : 'odd') + this.stateClasses(cell.class);

            return 'gradeitem';
        });

        return row;
    }

    /** A row of the site's table as one grade item's detail. */
    async formatGradeRow(tableRow: CoreGradesTableRow): Promise<CoreGradesFormattedRow> {
        const row: CoreGradesFormattedRow = { rowclass: '' };

        await this.formatCells(tableRow, row, async (html) => {
            await this.setRowIcon(row, html);
            row.link = this.getModuleLink(html);
            row.rowclass += this.stateClasses(tableRow.itemname?.class);

            return 'itemname';
        });

        return row;
    }

    /**
     * Puts the text of every cell with content into the row under its column name. The item name goes
     * first through `withItemName`, which reads its HTML and answers the property its text goes under;
     * it becomes plain text, each "</span>" a line break. Other cells keep their HTML with "<br>" for the
     * line breaks of their texts (never inside a tag, which a site's markup spreads over lines). A cell of
     * exactly "&nbsp;" is empty.
     */
    protected async formatCells(
        tableRow: CoreGradesTableRow,
        row: CoreGradesFormattedRowCommonData & Record<string, unknown>,
        withItemName: (html: string) => Promise<string>,
    ): Promise<void> {
        for (const [name, cell] of Object.entries(tableRow)) {
            const content = (cell as { content?: unknown } | undefined)?.content;
            if (content === undefined || content === null) {
                continue;
            }

            let text = String(content);
            let property = name;
            if (name === 'itemname') {
                property = await withItemName(text);
                text = CoreTextUtils.cleanTags(text.replace(/<\/span>/gi, '\n'));
            } else {
                text = breakTextLines(text);
            }

            row[property] = text === '&nbsp;' ? '' : text.trim();
        }
    }

    /** The grade item id of an item-name cell's id ("row_<id>_<user>"): its second part, when it is a number. */
    protected gradeItemIdOf(cellId?: string): number | undefined {
        const id = parseInt(cellId?.split('_')[1] ?? '', 10);

        return Number.isNaN(id) ? undefined : id;
    }

    /** " hidden" and " dimmed_text" as the item-name cell's classes say. */
    protected stateClasses(cellClass = ''): string {
        return (cellClass.includes('hidden') ? ' hidden' : '') + (cellClass.includes('dimmed_text') ? ' dimmed_text' : '');
    }

    /**
     * Sets the row's kind, its icon or picture, their alternative text and, for an activity, its module, from
     * what the item-name HTML shows. An activity's row gets the app's own icon of its module (a module the app
     * doesn't know keeps the site's picture); a row without any mark that spans others is a category.
     */
    async setRowIcon<T extends CoreGradesFormattedRowCommonData>(row: T, html: string): Promise<T> {
        // Older sites name their pictures in an encoded parameter ("image.php?image=i%2Fagg_mean").
        const text = html.replace('%2F', '/').replace('%2f', '/');

        const kind = KIND_MARKS.find(([, marks]) => marks.some((mark) => text.includes(mark)))?.[0]
            ?? (text.includes('/mod/') ? 'mod' : undefined)
            ?? ((row.rowspan ?? 0) > 1 ? 'category' : undefined);

        if (kind === 'mod') {
            const start = text.indexOf('mod/') + 4;
            const end = text.indexOf('/', start);
            if (end < start) {
                return row;
            }

            const module = text.slice(start, end);
            const picture = CoreDomUtils.convertToElement(html).querySelector('img')?.getAttribute('src') ?? undefined;
            row.itemtype = 'mod';
            row.itemmodule = module;
            row.iconAlt = CoreCourse.translateModuleName(module) || '';
            row.image = await CoreCourse.getModuleIconSrc(module, picture);
        } else if (kind) {
            const shown = ROW_KINDS[kind];
            row.itemtype = kind;
            row.iconAlt = Translate.instant(shown.alt);
            if (shown.image) {
                row.image = shown.image;
            } else {
                row.icon = shown.icon;
            }
        } else if (text.includes('src=')) {
            row.itemtype = 'unknown';
            row.image = text.match(/src="([^"]*)"/)?.[1];
            row.iconAlt = Translate.instant('core.unknown');
        } else if (text.includes('<i ')) {
            row.itemtype = 'unknown';
            const classes = text.match(/<i\s(?:[^>]*\s)?class="([^"]*)"/)?.[1].split(/\s+/) ?? [];
            row.icon = classes.map((name) => /^fa-[a-zA-Z0-9-]+/.exec(name)?.[0]).find((name) => name !== undefined) ?? '';
            row.iconAlt = Translate.instant('core.unknown');
        }

        return row;
    }

    /** The activity address that the item-name HTML's first element links to, or false. */
    getModuleLink(html: string): string | false {
        const href = CoreDomUtils.convertToElement(html).firstElementChild?.getAttribute('href');

        return href?.includes('/mod/') ? href : false;
    }

    // ---- One grade item and one activity's rows.

    /** One grade item of a course's table for a user, formatted for its detail; null when the table has no such item. */
    async getGradeItem(
        courseId: number,
        gradeId: number,
        userId?: number,
        siteId?: string,
        ignoreCache = false,
    ): Promise<CoreGradesFormattedRow | null> {
        const table = await CoreGrades.getCourseGradesTable(courseId, userId, siteId, ignoreCache);
        if (!table) {
            throw new CoreError('Couldn\'t get grade item');
        }

        return this.getGradesTableRow(table, gradeId);
    }

    /** The row of a grade item (its item-name cell's id "row_<id>_…"), formatted for its detail; null when there is none. */
    async getGradesTableRow(table: CoreGradesTable, gradeId: number): Promise<CoreGradesFormattedRow | null> {
        const row = table.tabledata?.find((candidate) => {
            const cellId = candidate.itemname?.id;

            return !!cellId?.startsWith('row') && this.gradeItemIdOf(cellId) === gradeId;
        });

        return row ? this.formatGradeRow(row) : null;
    }

    /** The rows of the table whose item links to the page of a course module ("/mod/<name>/<page>.php?id=<cmid>"), formatted. */
    async getModuleGradesTableRows(table: CoreGradesTable, moduleId: number): Promise<CoreGradesFormattedRow[]> {
        const rows = (table.tabledata ?? []).filter((row) => {
            const url = row.itemname?.content?.match(/href="([^"]*\/mod\/[^/"|^]+\/[^."|^]+\.php[^"]*)"/)?.[1];

            return !!url && parseInt(CoreUrlUtils.extractUrlParams(url).id, 10) === moduleId;
        });

        return Promise.all(rows.map((row) => this.formatGradeRow(row)));
    }

    // ---- The overview's courses.

    /**
     * The overview's entries whose course could be named, in the overview's order, each with its
     * `courseFullName`: from the person's cached courses, then from the courses read by their ids for
     * those it lacks (courses the person left); entries of courses found nowhere are dropped.
     */
    async getGradesCourseData(grades: CoreGradesGradeOverview[]): Promise<CoreGradesGradeOverview[]> {
        let missing = true;
        try {
            const courses = await CoreCourses.getUserCourses(undefined, undefined, CoreDataReadingStrategy.CACHE_ONLY);
            missing = this.addCourseData(grades, this.byId(courses));
        } catch (error) {
            this.logger.debug('The person\'s courses aren\'t cached: the courses are read by their ids.', error);
        }

        if (missing) {
            const courses = await CoreCourses.getCoursesByField('ids', grades.map((grade) => grade.courseid).join(','));
            this.addCourseData(grades, this.byId(courses));
        }

        return grades.filter((grade) => grade.courseFullName !== undefined);
    }

    /** Names the entries whose course is among those given; true when some entry's course wasn't. */
    addCourseData(grades: CoreGradesGradeOverview[], courses: Record<number, { fullname: string }>): boolean {
        let missing = false;
        for (const grade of grades) {
            const course = courses[grade.courseid];
            if (course) {
                grade.courseFullName = course.fullname;
            } else {
                missing = true;
            }
        }

        return missing;
    }

    protected byId<T extends { id: number }>(courses: T[]): Record<number, T> {
        return Object.fromEntries(courses.map((course) => [course.id, course]));
    }

    // ---- One activity's grade items.

    /** The grade items of a course module for a user (the site's user by default), with their display texts under plain names. */
    async getGradeModuleItems(
        courseId: number,
        moduleId: number | string,
        userId?: number,
        groupId?: number,
        siteId?: string,
        ignoreCache = false,
    ): Promise<CoreGradesFormattedItem[]> {
        const items = await CoreGrades.getGradeItems(courseId, userId, groupId, siteId, ignoreCache);

        return items.filter((item) => this.isOfModule(item, moduleId)).map((item) => this.formatGradeItem(item));
    }

    /** Whether a grade item belongs to the course module (a number and its decimal text are the same). */
    protected isOfModule(item: CoreGradesGradeItem, moduleId: number | string): boolean {
        return item.cmid !== undefined && item.cmid !== null && String(item.cmid) === String(moduleId);
    }

    /** The grade item with each display text ("…formatted") copied under the name before "formatted"; changed in place. */
    formatGradeItem(item: CoreGradesGradeItem): CoreGradesFormattedItem {
        const record = item as CoreGradesFormattedItem & Record<string, unknown>;
        for (const name of Object.keys(record)) {
            const at = name.indexOf('formatted');
            if (at > 0) {
                record[name.slice(0, at)] = record[name];
            }
        }

        return record;
    }

    /** Expires a user's grade items of a course (the site's user by default), in a group (none by default). */
    async invalidateGradeModuleItems(courseId: number, userId?: number, groupId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        await CoreGrades.invalidateCourseGradesItemsData(courseId, userId, groupId, site.getId());
    }

    /** Whether a grade record is a grade item (it has an outcome member) rather than a row of the table. */
    isGradeItem(grade: object): grade is CoreGradesGradeItem {
        return 'outcomeid' in grade;
    }

    // ---- Grade choice lists.

    /**
     * The choices of a grade: for points (a positive grade) every whole grade from it down to 0 ("7 / 10");
     * for a scale (a negative grade) the items of the scale text given, else of the module's scale. A
     * default entry comes first when a default label is given. No grade, 0, or a scale that can't be
     * found gives no choices.
     */
    async makeGradesMenu(
        gradingType?: number,
        moduleId?: number,
        defaultLabel = '',
        defaultValue: string | number = '',
        scale?: string,
    ): Promise<CoreGradeMenuItem[]> {
        if (!gradingType) {
            return [];
        }

        if (gradingType < 0) {
            if (!scale && moduleId) {
                scale = (await CoreCourse.getModuleBasicGradeInfo(moduleId))?.scale;
            }
            if (!scale) {
                return [];
            }

            const items = scale.split(',').map((label, index) => ({ label: label.trim(), value: index + 1 }));

            return defaultLabel ? [{ label: defaultLabel, value: defaultValue || 0 }, ...items] : items;
        }

        const menu: CoreGradeMenuItem[] = defaultLabel ? [{ label: defaultLabel, value: defaultValue }] : [];
        for (let grade = gradingType; grade >= 0; grade--) {
            menu.push({ label: grade + ' / ' + gradingType, value: grade });
        }

        return menu;
    }

    /** The label of a positive value among the choices; "" for none, 0, or a value not among them. */
    getGradeLabelFromValue(menu: CoreGradeMenuItem[] | undefined, value: string | number | undefined): string {
        const grade = Number(value);
        if (!menu || !grade || grade < 0) {
            return '';
        }

        return menu.find((item) => Number(item.value) === grade)?.label ?? '';
    }

    /** The value of a label among the choices; 0 for none, an empty label, or a negative value (a default entry's). */
    getGradeValueFromLabel(menu: CoreGradeMenuItem[] | undefined, label: string | undefined): string | number {
        if (!menu || !label) {
            return 0;
        }

        const item = menu.find((candidate) => candidate.label === label);

        return !item || Number(item.value) < 0 ? 0 : item.value;
    }

    // ---- The way to grades.

    /**
     * Opens a person's grades of a course (the site's user by default; the current site by default): the
     * grade item of the course module when one is given and graded; another person's course grades; or the
     * course's grades tab, on the course page shown or on the course opened for it. When the tab can't be
     * shown the course grades page opens instead, and only that failure rejects.
     */
    async goToGrades(courseId: number, userId?: number, moduleId?: number, siteId?: string): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();

        try {
            const site = await CoreSites.getSite(siteId);
            siteId = site.getId();

            if (moduleId) {
                const item = await CoreUtils.ignoreErrors(this.findModuleGradeItem(courseId, moduleId, userId, siteId));
                if (item) {
                    await CoreUtils.ignoreErrors(CoreNavigator.navigateToSitePath(`/grades/${courseId}/${item.id}`, { siteId, params: { userId } }));

                    return;
                }
            }

            if (userId && userId !== site.getUserId()) {
                await CoreUtils.ignoreErrors(CoreNavigator.navigateToSitePath(`/grades/${courseId}`, { siteId, params: { userId } }));

                return;
            }

            try {
                // The course page shown is that course's only when it belongs to the site asked for.
                if (siteId === CoreSites.getCurrentSiteId() && CoreCourse.currentViewIsCourse(courseId)) {
                    CoreCourse.selectCourseTab(CoreGradesHelperProvider.COURSE_TAB);
                } else {
                    const { CoreCourseHelper } = await import('@features/course/lazy');
                    await CoreCourseHelper.getAndOpenCourse(courseId, { params: { selectedTab: CoreGradesHelperProvider.COURSE_TAB } }, siteId);
                }
            } catch (error) {
                this.logger.debug(`The grades tab of course ${courseId} couldn't be shown: its grades page opens.`, error);
                await CoreNavigator.navigateToSitePath(`/grades/${courseId}`, { siteId });
            }
        } finally {
            modal.dismiss();
        }
    }

    /** The person's first grade item of the course that belongs to the course module. */
    protected async findModuleGradeItem(courseId: number, moduleId: number, userId: number | undefined, siteId: string): Promise<CoreGradesGradeItem | undefined> {
        const items = await CoreGrades.getGradeItems(courseId, userId, undefined, siteId);

        return items.find((item) => this.isOfModule(item, moduleId));
    }

}

export const CoreGradesHelper = makeSingleton(CoreGradesHelperProvider);

/**
 * The HTML with each line break of its texts made a "<br>": only those between visible characters of a
 * text between tags. Tags (a site writes long ones over several lines) and the white space that lays
 * the markup out stay as they are.
 */
export function breakTextLines(html: string): string {
    return html.split(/(<[^>]*>)/).map((part) => {
        if (part.startsWith('<')) {
            return part;
        }
        const [, before, text, after] = /^(\s*)([\s\S]*?)(\s*)$/.exec(part) ?? ['', '', part, ''];

        return before + CoreTextUtils.replaceNewLines(text, '<br>') + after;
    }).join('');
}
