// @vitest-environment jsdom
import { CoreCourse } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreCourses } from '@features/courses';
import { CoreNavigator, type CoreNavigationSiteOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreGrades, type CoreGradesTable, type CoreGradesTableRow } from './grades';
import { CoreGradesHelper, breakTextLines, type CoreGradesFormattedTableRow } from './grades-helper';

// The student (user 3) has grades in "Biología celular" (2): the quiz "Cell quiz" (cm 25, grade item 251)
// and the assignment "Draw a cell" (cm 27, on the scale "Poor,Good"); the quiz "Final quiz" (cm 31) has
// no grade of hers. "Historia moderna" (3) shows only percentages.
const site = useTestSite();

/**
 * Set anew by each sign-in. Tables of cases are built before that, so a case that needs this id
 * has to take it later, through a function.
 */
let siteId: string;

/**
 * Tests that read from the site call this first; those that work on hand-made tables or plain HTML
 * do without it.
 */
async function signIn(): Promise<void> {
    await startApp();
    siteId = await addTestSite(site, 'student');
    // Drops what signing in has logged, so that later assertions on the calls made see those of
    // the test alone.
    site.state.log.splice(0);
}

/** A table of the given rows, two levels deep. */
const tableOf = (tabledata: CoreGradesTableRow[]): CoreGradesTable => ({ courseid: 5, userid: 3, userfullname: 'Ana', maxdepth: 2, tabledata });

/** A row whose item-name cell holds that HTML, with a grade. */
const itemRow = (content: string, extra: CoreGradesTableRow = {}): CoreGradesTableRow => ({
    itemname: { id: 'row_7_3', class: 'level2 leveleven item', colspan: 1, content },
    grade: { content: '4.00' },
    ...extra,
});

// The raw table comes from CoreGrades, and formatGradesTable turns it into columns and rows, which
// is the form the course page hands to its manager.
describe('the course table', () => {
    // One row decides the columns of the whole table, here the quiz's. Eight come out of it: the
    // name and the grade stay on phones, the other six are marked hidden there.
    it('shows the columns of its first graded row, in their order, only the name and grade on phones', async () => {
        await signIn();

        // No user is given, so the table is that of the signed-in student.
        const { columns } = await CoreGradesHelper.formatGradesTable(await CoreGrades.getCourseGradesTable(2));

        // The quiz row has no average: the column is left out, although later rows have one.
        expect(columns).toEqual([
            { name: 'gradeitem', colspan: 3, hiddenPhone: false },
            { name: 'weight', colspan: 1, hiddenPhone: true },
            { name: 'grade', colspan: 1, hiddenPhone: false },
            { name: 'range', colspan: 1, hiddenPhone: true },
            { name: 'percentage', colspan: 1, hiddenPhone: true },
            { name: 'lettergrade', colspan: 1, hiddenPhone: true },
            { name: 'feedback', colspan: 1, hiddenPhone: true },
            { name: 'contributiontocoursetotal', colspan: 1, hiddenPhone: true },
        ]);
    });

    // A rowspan counts the row itself: "Biología celular" spans all nine rows, "Lab work" three,
    // namely itself, its report and its total. "Extra credit" is a category too, though it spans
    // just its own row.
    it('gives each row its item name, kind, icon or picture, classes and grade item', async () => {
        await signIn();

        const { rows } = await CoreGradesHelper.formatGradesTable(await CoreGrades.getCourseGradesTable(2));

        // A row has a font icon or a picture. With `??` one column of the expectation covers both,
        // and the value tells which it is: a name such as `fas-cubes`, or a path such as
        // `assets/img/mod/quiz.svg`.
        const shown = rows.map((row) => [row.gradeitem, row.id, row.rowspan, row.rowclass, row.itemtype, row.icon ?? row.image, row.iconAlt]);
        expect(shown).toEqual([
            ['Biología celular', 20, 9, 'odd', 'category', 'fas-cubes', 'Category'],
            ['Cell quiz', 251, 1, 'even', 'mod', 'assets/img/mod/quiz.svg', 'Quiz'],
            ['Draw a cell', 252, 1, 'odd dimmed_text', 'mod', 'assets/img/mod/assign.svg', 'Assignment'],
            // No icon: a category by the rows its leader spans.
            ['Lab work', 21, 3, 'even', 'category', 'fas-cubes', 'Category'],
            ['Lab report', 253, 1, 'odd', 'manual', 'far-square', 'Manual item'],
            ['Lab work total', 254, 1, 'even hidden', 'agg_mean', 'assets/img/grades/agg_mean.png', 'Mean of grades'],
            ['Extra credit', 22, 1, 'odd', 'category', 'fas-cubes', 'Category'],
            // Its cell's id is empty: the row can't be selected.
            ['Participation', undefined, 1, 'even', 'calc', 'fas-calculator', 'Calculated grade'],
            ['Course total', 250, 1, 'odd', 'agg_sum', 'assets/img/grades/agg_sum.png', 'Sum of grades'],
        ]);
        // The cells' texts remain HTML: the entity in the range stays encoded and the feedback
        // keeps its paragraphs, so whatever shows them has to render them as HTML.
        expect(rows[1]).toMatchObject({
            itemmodule: 'quiz',
            colspan: 1,
            grade: '8.00',
            range: '0&ndash;10',
            // The line break lays the markup out: it stays one.
            feedback: '<p>Good work on the membranes.</p>\n<p>Revise the nucleus.</p>',
        });
        // A cell that the row doesn't have adds no key at all, in contrast to the blank feedback
        // checked next.
        expect(rows[1]).not.toHaveProperty('average');
        // A cell of "&nbsp;" is empty, but still there.
        expect(rows[2]).toMatchObject({ feedback: '', average: 'Good' });
        // Looks at the key itself, because the list above can't tell a missing `id` from one set
        // to undefined. The eighth row, "Participation", is the one without; the page's manager
        // opens no row that lacks an id.
        expect(rows.map((row) => Object.hasOwn(row, 'id'))).toEqual([true, true, true, true, true, true, true, false, true]);
    });

    // A line break counts as text in the first case, where two in a row give two `<br>`. In the
    // second the breaks stand between tags or inside one, and the markup must come back as it was.
    it.each([
        ['a text\'s line breaks, one per break', 'Good work.\nSee me.\n\nThanks', 'Good work.<br>See me.<br><br>Thanks'],
        ['a real site\'s grade cell: its action menu spread over lines, tags and all', `<div class="d-flex">
    <span class="gradevalue">64.00</span>
    <div class="action-menu brelin-actionmenu" id="action-menu-7" data-enhance="brelin-core-actionmenu">
        <div class="dropdown">
            <a href="#"
               tabindex="0"
               class="btn btn-icon dropdown-toggle icon-no-margin"
               id="action-menu-toggle-7"
               aria-label="Cell actions"
               data-toggle="dropdown"
               role="button">Actions</a>
        </div>
    </div>
</div>`, undefined],
    ])('makes the line breaks of a cell\'s texts "<br>", never one inside a tag: %s', (_name, html, expected) => {
        const shown = breakTextLines(html);
        // Parsing the result shows damage that comparing strings could miss. A `<br>` put between
        // `href` and `tabindex` would end the `<a` tag at its own `>`, and the remaining
        // attributes would appear to the person as text.
        const cell = document.createElement('div');
        cell.innerHTML = shown;

        // An expectation of undefined means that the input comes back unchanged, which spares
        // writing the long markup twice.
        expect(shown).toBe(expected ?? html);
        // As a person sees it: text, no markup.
        expect(cell.textContent).not.toMatch(/href=|tabindex=|class=|<br/);
    });

    // Without a `grade` column, phones would be left with the names alone. The percentage takes
    // its place there, while the feedback stays hidden as in other tables.
    it('shows the percentage on phones in a table whose first graded row has no grade', async () => {
        await signIn();

        const { columns, rows } = await CoreGradesHelper.formatGradesTable(await CoreGrades.getCourseGradesTable(3));

        // Reduced to name, colspan and phone flag. The name column spans 2 here and 3 in course 2,
        // so its width depends on the table.
        expect(columns.map((column) => [column.name, column.colspan, column.hiddenPhone])).toEqual([
            ['gradeitem', 2, false], ['percentage', 1, false], ['feedback', 1, true],
        ]);
        // An older theme's pictures: a folder, a manual item and the mean.
        expect(rows.map((row) => [row.gradeitem, row.itemtype])).toEqual([
            ['Historia moderna', 'category'], ['Oral exam', 'manual'], ['Course total', 'agg_mean'],
        ]);
    });

    // With no graded row the first row supplies the columns, so the `range` found in the second
    // row alone is left out. In the last case the percentage cell exists but its content is null,
    // which gives no column, and a row without an item name gives no `gradeitem` column either.
    it.each<[string, CoreGradesTableRow[], string[]]>([
        ['no rows', [], []],
        ['no graded row: the first row\'s columns, the grade shown on phones', [
            { itemname: { id: 'cat_1_3', content: 'Biology', colspan: 2 }, weight: { content: '-' } },
            { itemname: { id: 'row_2_3', content: 'Quiz' }, range: { content: '0–10' } },
        ], ['gradeitem', 'weight']],
        ['a row without an item name', [{ grade: { content: '5.00' }, percentage: { content: null } }], ['grade']],
    ])('with %s', async (_label, tabledata, names) => {
        const { columns, rows } = await CoreGradesHelper.formatGradesTable(tableOf(tabledata));

        expect(columns.map((column) => column.name)).toEqual(names);
        // Leaving out columns drops no rows: each raw row gives one formatted row, even when it
        // has no item name.
        expect(rows).toHaveLength(tabledata.length);
    });
});

// The kind is worked out from the HTML of the item name's cell, with the rowspan as a help where
// the HTML bears no mark.
describe('the kind of a row', () => {
    // The case's name, the cell's HTML, the fields expected and the row's rowspan, which is 1 when
    // left out.
    type IconCase = [string, string, Partial<CoreGradesFormattedTableRow>, number?];

    // A module is recognised by `/mod/name/` with the closing slash, so "See /mod/quiz" gives no
    // kind. An unknown module such as `survey2` keeps its own picture if it has one and otherwise
    // gets the external tool's. Of the classes `icon fa-star fa-fw` only `fa-star` is kept as the
    // icon; `icon star` holds no such name and leaves an empty icon, yet the row still counts as
    // `unknown`.
    it.each<IconCase>([
        ['an encoded aggregation picture', '<img src="https://campus.test/theme/image.php?image=i%2Fagg_sum">Total',
            { itemtype: 'agg_sum', image: 'assets/img/grades/agg_sum.png', iconAlt: 'Sum of grades' }],
        ['an outcome', '<i class="icon fa fa-tasks"></i>Teamwork', { itemtype: 'outcome', icon: 'fas-chart-pie', iconAlt: 'Outcome' }],
        ['an outcome picture', '<img src="https://campus.test/pix/i/outcomes.png">Teamwork', { itemtype: 'outcome', icon: 'fas-chart-pie', iconAlt: 'Outcome' }],
        ['a folder picture, even spanning rows', '<img src="https://campus.test/pix/i/folder.png">Unit 1',
            { itemtype: 'category', icon: 'fas-cubes', iconAlt: 'Category' }, 4],
        ['a calculated item', '<img src="https://campus.test/pix/i/calc.png">Mean', { itemtype: 'calc', icon: 'fas-calculator', iconAlt: 'Calculated grade' }],
        ['an activity the app doesn\'t know, with its picture', '<a href="https://campus.test/mod/survey2/view.php?id=4"><img src="https://campus.test/s2.png">Poll</a>',
            { itemtype: 'mod', itemmodule: 'survey2', image: 'https://campus.test/s2.png', iconAlt: 'External tool' }],
        ['an activity the app doesn\'t know, without a picture', '<a href="https://campus.test/mod/survey2/view.php?id=4">Poll</a>',
            { itemtype: 'mod', itemmodule: 'survey2', image: 'assets/img/mod/external-tool.svg', iconAlt: 'External tool' }],
        ['a module path without its name\'s end', 'See /mod/quiz', {}],
        ['no mark, spanning rows', 'Unit 2', { itemtype: 'category', icon: 'fas-cubes', iconAlt: 'Category' }, 2],
        ['a picture of its own', '<img class="x" src="https://campus.test/star.png" alt="">Bonus',
            { itemtype: 'unknown', image: 'https://campus.test/star.png', iconAlt: 'Unknown' }],
        ['an icon of its own', '<i aria-hidden="true" class="icon fa-star fa-fw"></i>Bonus', { itemtype: 'unknown', icon: 'fa-star', iconAlt: 'Unknown' }],
        ['an icon whose classes name no icon', '<i class="icon star"></i>Bonus', { itemtype: 'unknown', icon: '', iconAlt: 'Unknown' }],
        ['nothing', 'Bonus', {}],
    ])('is told by %s', async (_label, html, expected, rowspan = 1) => {
        // The rowspan decides between the two cases that are plain text: "Unit 2" spanning 2 rows
        // becomes a category, while "Bonus" spanning 1 gets no kind.
        const row = await CoreGradesHelper.setRowIcon({ rowspan, rowclass: '' }, html);

        // Takes off the two fields that the test put in itself, so that the comparison covers what
        // setRowIcon added, which for a cell without any mark is nothing.
        const { rowspan: _rowspan, rowclass: _rowclass, ...kind } = row;
        expect(kind).toEqual(expected);
    });
});

describe('one grade item', () => {
    // Reads two items of the same course one after the other, which also shows whether the second
    // needs a request of its own.
    it('formats its row with its activity\'s link, for the person\'s table', async () => {
        await signIn();

        const quiz = await CoreGradesHelper.getGradeItem(2, 251);
        const total = await CoreGradesHelper.getGradeItem(2, 254);

        // A single item isn't striped: the table's classes `even` and `even hidden` become an
        // empty text and " hidden" here, with the leading space. An item that belongs to no
        // activity has the link false.
        expect(quiz).toMatchObject({
            itemname: 'Cell quiz', itemtype: 'mod', itemmodule: 'quiz', rowclass: '', link: site.url + '/mod/quiz/view.php?id=25', grade: '8.00',
        });
        // The rowspan serves the layout of the table, and a single item is shown outside it.
        expect(quiz).not.toHaveProperty('rowspan');
        expect(total).toMatchObject({ itemname: 'Lab work total', itemtype: 'agg_mean', rowclass: ' hidden', link: false });
        // Both items come out of one read of the course's whole table; the second is answered
        // without another request.
        expect(wsCalls(site, 'gradereport_user_get_grades_table')).toHaveLength(1);
    });

    // Rows are told apart by the id of their name cell. The row of itemRow has `row_7_3`, so it is
    // item 7's and a search for 8 must not find it; `cat_7_3` carries the number 7 as well, but
    // belongs to a category.
    it.each<[string, CoreGradesTableRow[], number]>([
        ['an item no longer in the table', [itemRow('Quiz')], 8],
        ['a category\'s row, whose id isn\'t an item\'s', [{ itemname: { id: 'cat_7_3', content: 'Unit 1' } }], 7],
        ['a table without rows', [], 7],
    ])('is nothing for %s', async (_label, tabledata, gradeId) => {
        expect(await CoreGradesHelper.getGradesTableRow(tableOf(tabledata), gradeId)).toBeNull();
    });

    it('of a vanished item is null', async () => {
        await signIn();

        // No row of course 2 has this id. The answer is null rather than an error, and the grade
        // page stores it as it is in its `grade` field.
        expect(await CoreGradesHelper.getGradeItem(2, 999)).toBeNull();
    });

    // The first element alone counts: in the last case an `<img>` comes before the link, so the
    // link isn't found. Its address must also lead to a module's page, which the one to
    // `/course/view.php` does not. Failing either, the answer is false.
    it.each<[string, string, string | false]>([
        ['its first element\'s link to an activity', '<a href="https://campus.test/mod/page/view.php?id=3">Notes</a>', 'https://campus.test/mod/page/view.php?id=3'],
        ['no element', 'Notes', false],
        ['a link elsewhere', '<a href="https://campus.test/course/view.php?id=3">Notes</a>', false],
        ['a link after another element', '<img src="x.png"><a href="https://campus.test/mod/page/view.php?id=3">Notes</a>', false],
    ])('links to %s', (_label, html, link) => {
        expect(CoreGradesHelper.getModuleLink(html)).toBe(link);
    });
});

// Two ways to an activity's grades: filtering the rows of a course's table, or asking for the
// grade items of the module.
describe('an activity\'s grades', () => {
    it('are the rows of the table that link to its page', async () => {
        await signIn();
        const table = await CoreGrades.getCourseGradesTable(2);

        // The rows come back formatted: `itemname` is a plain text here, while in the raw table it
        // is a cell with its own id and content.
        expect((await CoreGradesHelper.getModuleGradesTableRows(table, 25)).map((row) => row.itemname)).toEqual(['Cell quiz']);
        expect(await CoreGradesHelper.getModuleGradesTableRows(table, 31)).toEqual([]);
        // The cast gets an undefined `tabledata` past the type. A table that lacks its rows must
        // give an empty list and not throw.
        expect(await CoreGradesHelper.getModuleGradesTableRows(tableOf(undefined as never), 25)).toEqual([]);
    });

    // The items hold the module's id as a number, `cmid` 25, so the text "25" has to find the same
    // item as the number.
    it.each([25, '25'])('are its grade items with their display texts under plain names (module given as %j)', async (moduleId) => {
        await signIn();

        const items = await CoreGradesHelper.getGradeModuleItems(2, moduleId);

        expect(items).toHaveLength(1);
        // The raw grade 8 stays beside its display text, which is found both as `gradeformatted`
        // and as `grade`. The average of 6.00 can't come from the table, whose row for this quiz
        // has none.
        expect(items[0]).toMatchObject({
            id: 251, cmid: 25, graderaw: 8, gradeformatted: '8.00', grade: '8.00', feedback: '<p>Good work on the membranes.</p>',
            weight: '50.00 %', range: '0&ndash;10', percentage: '80.00 %', lettergrade: 'B-', average: '6.00',
        });
        expect(CoreGradesHelper.isGradeItem(items[0])).toBe(true);
    });

    it('are none for an activity without a grade', async () => {
        await signIn();

        // Having no grade is an ordinary answer and not a failure; goToGrades relies on it to fall
        // back to the course's grades for this same module.
        expect(await CoreGradesHelper.getGradeModuleItems(2, 31)).toEqual([]);
    });

    it('tells a grade item from a row of the table', async () => {
        expect(CoreGradesHelper.isGradeItem(itemRow('Quiz'))).toBe(false);
        // The item is recognised although its `outcomeid` is null, so the check can't depend on
        // that field having a value.
        expect(CoreGradesHelper.isGradeItem({ id: 1, outcomeid: null })).toBe(true);
    });
});

describe('grade choices', () => {
    // The choices expected for a points grade, from the highest down to 0, which makes one more
    // than the grade: points(2) gives "2 / 2", "1 / 2" and "0 / 2" with the values 2, 1 and 0.
    const points = (grade: number): { label: string; value: number }[] =>
        Array.from({ length: grade + 1 }, (_, index) => ({ label: `${grade - index} / ${grade}`, value: grade - index }));

    // The arguments are the grade (positive for points, negative for a scale), the module, the
    // label and value of the default choice, and the scale's text. Scale choices count from 1 and
    // are trimmed, so "Poor, Good " gives Poor 1 and Good 2. A default without a value gets an
    // empty text among points but 0 in a scale. Where there is nothing to choose from, the list is
    // empty and the default is left out too.
    it.each<[string, Parameters<typeof CoreGradesHelper.makeGradesMenu>, { label: string; value: string | number }[]]>([
        ['points with a default', [5, undefined, 'Not overridden', -1], [{ label: 'Not overridden', value: -1 }, ...points(5)]],
        ['points without a default', [10], points(10)],
        ['points with a default of no value', [2, undefined, 'None'], [{ label: 'None', value: '' }, ...points(2)]],
        ['a scale given, with a default', [-1, undefined, 'Not overridden', -1, 'Poor, Good '],
            [{ label: 'Not overridden', value: -1 }, { label: 'Poor', value: 1 }, { label: 'Good', value: 2 }]],
        ['a scale given, with a default of no value', [-1, undefined, 'None', '', 'Poor,Good'],
            [{ label: 'None', value: 0 }, { label: 'Poor', value: 1 }, { label: 'Good', value: 2 }]],
        ['a scale without text nor module', [-1, undefined, 'None', -1], []],
        ['a grade of 0', [0, undefined, 'None', -1], []],
        ['no grade', [undefined, undefined, 'None', -1], []],
    ])('of %s', async (_label, args, menu) => {
        expect(await CoreGradesHelper.makeGradesMenu(...args)).toEqual(menu);
    });

    it('of a scale are those of the module\'s scale', async () => {
        await signIn();

        // With no scale text given, the scale has to be looked up through the module. The
        // assignment 27 has one; the quiz 25 has none, and its list is empty.
        expect(await CoreGradesHelper.makeGradesMenu(-1, 27)).toEqual([{ label: 'Poor', value: 1 }, { label: 'Good', value: 2 }]);
        expect(await CoreGradesHelper.makeGradesMenu(-1, 25)).toEqual([]);
    });

    // A numeric text finds the same choice as its number. The values 0 and -1 give no label
    // although the list holds both, as "0 / 5" and "Not overridden"; so do 7, which is beyond the
    // list, and "x", which is no number.
    it.each<[string | number | undefined, string]>([
        ['3', '3 / 5'], [3, '3 / 5'], [0, ''], [-1, ''], ['x', ''], [7, ''], [undefined, ''],
    ])('label the value %j as "%s"', async (value, label) => {
        // The list starts with "Not overridden" at -1, followed by "5 / 5" down to "0 / 5".
        const menu = await CoreGradesHelper.makeGradesMenu(5, undefined, 'Not overridden', -1);

        expect(CoreGradesHelper.getGradeLabelFromValue(menu, value)).toBe(label);
    });

    // The result 0 covers more than the label "0 / 5": an unknown label, an empty one, none at all
    // and "Not overridden", whose value in the list is -1, give it as well. A caller can't tell
    // these apart by the number.
    it.each<[string | undefined, string | number]>([
        ['3 / 5', 3], ['0 / 5', 0], ['Not overridden', 0], ['', 0], ['6 / 5', 0], [undefined, 0],
    ])('give the label "%s" the value %j', async (label, value) => {
        const menu = await CoreGradesHelper.makeGradesMenu(5, undefined, 'Not overridden', -1);

        expect(CoreGradesHelper.getGradeValueFromLabel(menu, label)).toBe(value);
    });

    // A list that isn't there yet gives the same answers as a value or label that isn't in it.
    it('give nothing without a list', () => {
        expect(CoreGradesHelper.getGradeLabelFromValue(undefined, 3)).toBe('');
        expect(CoreGradesHelper.getGradeValueFromLabel(undefined, '3 / 5')).toBe(0);
    });
});

describe('the overview\'s courses', () => {
    // Both cases expect the same names and the same single request; the flag decides just whether
    // the person's own courses are in the cache beforehand.
    it.each<[string, boolean]>([
        ['the person\'s cached courses, then by their ids for those she left', true],
        ['their ids alone when nothing is cached', false],
    ])('are named from %s, dropping those found nowhere', async (_label, cached) => {
        await signIn();
        if (cached) {
            await CoreCourses.getUserCourses();
        }
        // Emptied after the cache is filled, or that read would show up in the assertion that the
        // person's courses are never asked for.
        site.state.log.splice(0);

        const courses = await CoreGradesHelper.getGradesCourseData(await CoreGrades.getCoursesGrades());

        // Courses 10 and 1 are asked for below but found nowhere, so they are dropped. The
        // remaining ones keep the order of the ids: 9, 3, 2.
        expect(courses.map((course) => [course.courseid, course.courseFullName, course.grade])).toEqual([
            [9, 'Spanish A1', '72.00'], [3, 'Historia moderna', '-'], [2, 'Biología celular', '27.50'],
        ]);
        // The person's courses are taken from the cache or not at all; an empty cache sends no
        // request for them.
        expect(wsCalls(site, 'core_enrol_get_users_courses')).toEqual([]);
        // One course missing from the cache is enough to ask for the whole list: 2 and 3 are
        // requested again even where they are cached, because 9, which she has left, is not.
        expect(wsCalls(site, 'core_course_get_courses_by_field')).toEqual([{ field: 'ids', value: '10,9,3,2,1' }]);
    });

    it('are named from the cached courses alone when they hold them all', async () => {
        await signIn();
        await CoreCourses.getUserCourses();
        site.state.log.splice(0);
        // Keeps the two courses she is still enrolled in, so that the cache has no gap and no
        // request is needed.
        const grades = (await CoreGrades.getCoursesGrades()).filter((grade) => grade.courseid === 2 || grade.courseid === 3);

        const courses = await CoreGradesHelper.getGradesCourseData(grades);

        expect(courses.map((course) => course.courseFullName)).toEqual(['Historia moderna', 'Biología celular']);
        expect(wsCalls(site, 'core_course_get_courses_by_field')).toEqual([]);
    });
});

describe('the way to grades', () => {
    // Path and options of each navigation, in order, written by the mock that prepare sets up.
    let navigated: [string, CoreNavigationSiteOptions | undefined][];
    // The arguments of each attempt to open a course, whether it succeeds or not.
    let opened: unknown[][];
    // How many times a loading dialog has been closed.
    let dismissed: number;

    /** Signs in with the page shown being course 2's or not, and course pages opening or failing. */
    async function prepare(options: { onCoursePage?: boolean; openFails?: boolean; navigationFails?: boolean } = {}): Promise<void> {
        await signIn();
        navigated = [];
        opened = [];
        dismissed = 0;
        mockSingleton(CoreNavigator, {
            navigateToSitePath: async (path, navOptions) => {
                // Recorded before the failure is thrown, so that a refused navigation still counts
                // as tried.
                navigated.push([path, navOptions]);
                if (options.navigationFails) {
                    throw new Error('Navigation refused');
                }

                return true;
            },
        });
        // Stands in for the loading dialog and counts its closings; the cast is there because the
        // object offers nothing but `dismiss`.
        mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: async () => void dismissed++ }) as never });
        // Answers yes for course 2 alone, the one that the tests below go to.
        mockSingleton(CoreCourse, { currentViewIsCourse: (courseId) => !!options.onCoursePage && courseId === 2 });
        mockSingleton(CoreCourseHelper, {
            getAndOpenCourse: async (...args) => {
                opened.push(args);
                if (options.openFails) {
                    throw new Error('Course not opened');
                }
            },
        });
    }

    // What to call goToGrades with, how the app behaves, and what must follow. `navigated` can be
    // a function because the site's id isn't known until the sign-in, after the table of cases has
    // been built. `opened` and `tab` left out mean that neither may happen.
    type WayCase = {
        label: string;
        userId?: number;
        moduleId?: number;
        onCoursePage?: boolean;
        openFails?: boolean;
        navigated: [string, CoreNavigationSiteOptions | undefined][] | ((siteId: string) => [string, CoreNavigationSiteOptions][]);
        opened?: boolean;
        tab?: boolean;
    };

    // The ways are tried from the most precise to the most general: the activity's grade item,
    // another user's course grades, the grades tab of the course page already shown, the course
    // opened on that tab, and last the plain grades page.
    it.each<WayCase>([
        { label: 'a graded activity opens its grade item', moduleId: 25,
            // The grade item 251 is found through module 25. With no user named `userId` is
            // undefined, which toEqual treats the same as a missing key.
            navigated: (id) => [['/grades/2/251', { siteId: id, params: { userId: undefined } }]] },
        { label: 'a graded activity of the person, named, opens its grade item', moduleId: 25, userId: 3,
            navigated: (id) => [['/grades/2/251', { siteId: id, params: { userId: 3 } }]] },
        { label: 'another user\'s grades open their course grades', userId: 20,
            // The course's grades tab isn't used for somebody else; the grades page is opened with
            // that person's id instead.
            navigated: (id) => [['/grades/2', { siteId: id, params: { userId: 20 } }]] },
        { label: 'another user\'s activity whose items can\'t be read opens their course grades', userId: 20, moduleId: 25,
            // A failure to read the items isn't passed on: the way falls back from the grade item
            // to the course grades, still those of user 20.
            navigated: (id) => [['/grades/2', { siteId: id, params: { userId: 20 } }]] },
        { label: 'the person\'s grades inside the course\'s page select its grades tab', onCoursePage: true, navigated: [], tab: true },
        { label: 'an activity without a grade inside the course\'s page selects its grades tab', moduleId: 31, onCoursePage: true, navigated: [], tab: true },
        { label: 'the person\'s grades elsewhere open the course on its grades tab', navigated: [], opened: true },
        { label: 'the course that can\'t be opened gives its grades page', openFails: true, opened: true,
            // No user goes along here, and the course grades page then takes the site's own user.
            navigated: (id) => [['/grades/2', { siteId: id }]] },
    ])('$label', async (testCase) => {
        // The case itself serves as the options, since its flags bear the names that prepare
        // reads.
        await prepare(testCase);
        // Listening has to begin before goToGrades runs, or the event that selects the tab would
        // be missed.
        const tabs = recordEvents([CoreEvents.SELECT_COURSE_TAB]);

        await CoreGradesHelper.goToGrades(2, testCase.userId, testCase.moduleId);

        expect(navigated).toEqual(typeof testCase.navigated === 'function' ? testCase.navigated(siteId) : testCase.navigated);
        // The tab to select travels with the course as a parameter, under the same name as in the
        // event checked next.
        expect(opened).toEqual(testCase.opened ? [[2, { params: { selectedTab: 'CoreGrades' } }, siteId]] : []);
        expect(tabs.map((event) => (event.data as { name: string }).name)).toEqual(testCase.tab ? ['CoreGrades'] : []);
        // Exactly one closing whichever way was taken, including the one where opening the course
        // failed first.
        expect(dismissed).toBe(1);
    });

    it('opens the course of another account, whatever course page this one shows', async () => {
        await prepare({ onCoursePage: true });
        // The last argument keeps the student's account the current one, which is checked further
        // down.
        const otherSiteId = await addTestSite(site, 'teacher', false);
        const tabs = recordEvents([CoreEvents.SELECT_COURSE_TAB]);

        await CoreGradesHelper.goToGrades(2, undefined, undefined, otherSiteId);

        expect(CoreSites.getCurrentSiteId()).toBe(siteId);
        // The course is opened with the id of the site that was asked for, not with that of the
        // current one.
        expect(opened).toEqual([[2, { params: { selectedTab: 'CoreGrades' } }, otherSiteId]]);
        // Course 2 is reported as shown, but under the current account. Selecting its tab would
        // bring up the grades of the wrong account, so no event may be sent.
        expect(tabs).toEqual([]);
    });

    it('fails only when the last way to the course grades fails, closing its loading dialog', async () => {
        await prepare({ openFails: true, navigationFails: true });

        // Two failures occur in turn. "Course not opened" is swallowed, because the grades page
        // can still be tried; the refused navigation has nothing after it, so its error reaches
        // the caller.
        await expect(CoreGradesHelper.goToGrades(2)).rejects.toThrow('Navigation refused');
        expect(dismissed).toBe(1);
    });
});
