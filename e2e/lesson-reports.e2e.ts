/*
 * Fills a local test site with made-up lesson retakes, then drives the app in a phone-sized
 * browser and compares what the report screens show with those figures. One browser, one site and
 * one teacher login serve the whole suite, and the tests depend on their order: the first ends by
 * opening a student's retakes, and the second starts on that very page. The last two open their
 * screens by path, so they need just the login and the stored overviews. Small locator functions
 * shared by the tests find the report and the retake page afresh at each use.
 */
import { inject } from 'vitest';

import { setLessonOverview, setLessonUserRetake } from '../test-site/functions/mod_lesson.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { waitForPath } from './screens/app';
import { choiceEntries, choiceText, chooseEntry } from './screens/choices';
import { openCourseFromHome } from './screens/course';
import { LessonIndexScreen } from './screens/lesson-index';
import { linesOf } from './screens/screen';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** A retake of the overview: its number, grade and times. */
const attempt = (retake: number, grade: number | null): Record<string, unknown> =>
    ({ try: retake, grade, timestart: 1740000000 + retake * 3600, timeend: 1740000600 + retake * 3600, end: 1 });

/** Everyone's retakes of "Planets lesson": 4 of them, 3000 s in all, scores with three decimals, no low time. */
const EVERYONE = {
    lessonscored: true, numofattempts: 4, avescore: 61.666, highscore: 90.126, lowscore: 33.333, avetime: 3000, hightime: 1200,
    students: [
        { id: 3, fullname: 'Sara Alumna', bestgrade: 90.126, attempts: [attempt(0, 33.333), attempt(1, null), attempt(2, 90.126)] },
        { id: 5, fullname: 'Ana Martín', bestgrade: 55.555, attempts: [attempt(0, 55.555)] },
    ],
};

/** Sara's last retake, page by page: one of each kind of answer the report shows. */
const LAST_RETAKE = {
    answerpages: [
        { title: 'Welcome', contents: '<p>Where do you start?</p>', qtype: 'Content', grayout: 0,
            answerdata: { score: '', response: '', responseformat: 1, answers: [['<input type="button" value="Start with the questions"> <em>first</em>']] } },
        { title: 'Several planets', contents: '<p>Which are planets?</p>', qtype: 'Multichoice', grayout: 0,
            answerdata: { score: '1 of 1', response: '<p>Right.</p>', responseformat: 1, answers: [
                ['<span class="highlight"><input type="checkbox" name="answer[131]" checked="checked" disabled> Venus</span>', 'Correct'],
                ['<input type="checkbox" name="answer[133]" disabled> The Sun', ''],
            ] } },
        { title: 'The red planet', contents: '<p>Which planet is red?</p>', qtype: 'Short answer', grayout: 0,
            answerdata: { score: '1 of 1', response: '', responseformat: 1, answers: [['<input type="text" value="Mars" readonly>', 'Well done']] } },
        { title: 'Colours', contents: '<p>Match the colours.</p>', qtype: 'Matching', grayout: 0,
            answerdata: { score: '0 of 1', response: '', responseformat: 1, answers: [
                ['Red planet <select id="answer_1"><option value="Mars" selected>Mars</option></select>', 'Wrong'],
            ] } },
        { title: 'Describe a planet', contents: '<p>Describe one.</p>', qtype: 'Essay', grayout: 0,
            answerdata: { score: '', response: '', responseformat: 1, answers: [['<p><strong>Mars</strong> is red.</p>', '']] } },
        { title: 'How many', contents: '<p>How many planets?</p>', qtype: 'Numerical', grayout: 0,
            answerdata: { score: '', response: '', responseformat: 1, answers: [] } },
        { title: 'Largest', contents: '<p>Which is largest?</p>', qtype: 'Multichoice', grayout: 1 },
    ],
    userstats: { grade: 90.126, completed: 1740007800, timetotake: 600,
        gradeinfo: { nquestions: 4, attempts: 4, total: 4, earned: 3, grade: 90.126, nmanual: 0, manualpoints: 0 } },
};

/** Sara's retake 1, not completed. */
const UNFINISHED_RETAKE = { answerpages: [], userstats: { grade: 0, completed: 0, timetotake: 0 } };

// The teacher reads the reports of "Planets lesson" (61, cm 8611 of "Lesson lab", visible groups
// "Inner planets" 861 and "Outer planets" 862) from the lesson's page, then a student's retakes.
describe('lesson reports', () => {
    let session: BrowserSession;
    let site: TestSite;
    let lesson: LessonIndexScreen;

    // The order matters here: the enrolments and the report data are in the site's state before
    // the teacher logs in, so whatever the app reads after the login already includes them.
    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        await session.page.setViewportSize(PHONE);
        await session.page.goto(inject('appUrl'));
        for (const username of ['teacher', 'student', 'ana']) {
            site.state.enrol(username, 86);
        }
        // Group 0 holds the figures of all participants, while 861 and 862 are the lesson's two
        // groups. The null stored for 862 is what makes the app show the "No attempts have been
        // made" message for "Outer planets".
        setLessonOverview(site.state, 61, 0, EVERYONE);
        setLessonOverview(site.state, 61, 861, { ...EVERYONE, numofattempts: 1, students: [EVERYONE.students[1]] });
        setLessonOverview(site.state, 61, 862, null);
        // The stored retake numbers count from 0 but the labels on screen count from 1: retake 2
        // here is read back as "Retake 3", and retake 1 as "Retake 2".
        setLessonUserRetake(site.state, 61, 3, 2, LAST_RETAKE);
        setLessonUserRetake(site.state, 61, 3, 1, UNFINISHED_RETAKE);
        await logInToTestSite(session.page, site, 'teacher');
        lesson = new LessonIndexScreen(session.page);
    });

    afterAll(async () => {
        // The optional calls let the teardown run when the setup failed before the two variables
        // were assigned, so that the setup's own error is the one reported.
        await Promise.all([session?.close(), site?.stop()]);
    });

    // A function rather than a constant, because the lesson screen is not created until the setup
    // has run, after this line is evaluated.
    const reports = () => lesson.root.locator('.addon-mod-lesson-reports');
    const groupSelect = () => reports().locator('.addon-mod-lesson-group ion-select');

    it('shows the statistics and students of the group chosen, reading nothing again when the tab is chosen again', async () => {
        const { page } = session;
        const course = await openCourseFromHome(page, 86, 'Lesson lab');
        await course.openActivity('Planets lesson');
        await lesson.loaded();

        await lesson.tab('Reports').click();
        await reports().locator('.addon-mod-lesson-stats').waitFor();
        expect(await choiceText(groupSelect())).toBe('All participants');
        // The expected texts come from the overview by rounding and division: 61.666 shows as
        // 61.67 and 90.126 as 90.13. The average time is the total over the number of retakes,
        // 3000 / 4 = 750 s, or 12 mins 30 secs, and the high time of 1200 s is 20 mins. The low
        // time has no figure in the data, hence "Not completed".
        expect(await linesOf(reports().locator('.addon-mod-lesson-stats'))).toEqual([
            'Lesson statistics', 'Average score', '61.67', 'Average time', '12 mins 30 secs', 'High score', '90.13', 'High time', '20 mins',
            'Low score', '33.33', 'Low time', 'Not completed',
        ]);
        expect(await reports().locator('.addon-mod-lesson-student ion-label p').allInnerTexts()).toEqual(['Sara Alumna', 'Ana Martín']);
        // The bar carries a whole number: Sara's best grade of 90.126 becomes 90, unlike the two
        // decimals of the statistics.
        expect(await reports().locator('.addon-mod-lesson-student').first().getByRole('progressbar', { name: 'Grade' }).getAttribute('value')).toBe('90');
        expect(await violationsAtSizes(page, { include: LessonIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await chooseEntry(page, groupSelect(), 'Outer planets');
        await reports().getByText('No attempts have been made by Outer planets group members on this lesson.').waitFor();

        // The count is taken once the chosen group's message is on screen, so the read for that
        // group is already in it. Whatever the tab changes below might add would then make the
        // later length differ.
        const reads = wsCalls(site, 'mod_lesson_get_attempts_overview').length;
        await lesson.tab('Preview').click();
        await lesson.tab('Reports').click();
        // Waiting for the same message proves two things before the calls are counted: the report
        // is displayed again, and it still stands on the group chosen earlier.
        await reports().getByText('No attempts have been made by Outer planets group members on this lesson.').waitFor();
        expect(wsCalls(site, 'mod_lesson_get_attempts_overview')).toHaveLength(reads);

        // Sara has no row while "Outer planets" is chosen, so the list goes back to everyone
        // first. The click then leaves the browser on her retakes, where the next test begins.
        await chooseEntry(page, groupSelect(), 'All participants');
        await reports().locator('.addon-mod-lesson-student', { hasText: 'Sara Alumna' }).click();
        await waitForPath(page, '/main/home/mod_lesson/86/8611/user-retake/3');
    });

    // Ionic keeps earlier pages in the document with a hidden class, so the selector leaves those
    // out and matches the page on screen.
    const retakePage = () => session.page.locator('page-addon-mod-lesson-user-retake:not(.ion-page-hidden)');
    const retakeSelect = () => retakePage().locator('.addon-mod-lesson-retake-select ion-select');
    /** Chooses the retake whose label starts with that text. */
    async function chooseRetake(start: string): Promise<void> {
        // The full labels also hold a grade or other details, so the entry is looked up by its
        // beginning. When none matches, the bare text is passed on, and a failure then names the
        // retake that was wanted.
        const entries = await choiceEntries(session.page, retakeSelect());
        await chooseEntry(session.page, retakeSelect(), entries.find((entry) => entry.startsWith(start)) ?? start);
    }

    it('shows the last retake of the student page by page, another without figures, and keeps the one shown when one fails', async () => {
        const { page } = session;
        await retakePage().locator('.addon-mod-lesson-answerpage').first().waitFor();
        // The label in the list keeps the three decimals of the grade, whereas the figures below
        // round the same 90.126 to 90.13%.
        expect(await choiceText(retakeSelect())).toMatch(/^Retake 3: 90.126%/);
        // The raw grade is earned over total, 3 / 4, and 600 s read as 10 mins. The completion
        // date depends on the locale and time zone, so just its year is compared: 1740007800 falls
        // in February 2025 everywhere.
        expect(await linesOf(retakePage().locator('.addon-mod-lesson-retake-stats'))).toEqual([
            'Grade', '90.13%', 'Raw grade', '3 / 4', 'Time taken', '10 mins', 'Completed', expect.stringMatching(/2025/),
        ]);
        const cards = retakePage().locator('.addon-mod-lesson-answerpage');
        expect(await cards.locator('ion-card-title').allInnerTexts()).toEqual([
            'Content: Welcome', 'Multichoice: Several planets', 'Short answer: The red planet', 'Matching: Colours', 'Essay: Describe a planet',
            'Numerical: How many', 'Multichoice: Largest',
        ]);
        const content = cards.nth(0);
        // The answer of a content page arrives as an HTML input of type button. It must come out
        // as a real button that can't be pressed, with the rest of the markup, the word "first",
        // still beside it.
        expect(await content.getByRole('button', { name: 'Start with the questions' }).isDisabled()).toBe(true);
        await content.getByText('first').waitFor();
        const boxes = cards.nth(1).locator('ion-checkbox');
        // Each pair is checked, then disabled: Venus was ticked and The Sun was not, and neither
        // box may be changed in a report.
        expect(await boxes.evaluateAll((items) => items.map((item) => [(item as HTMLInputElement).checked, (item as HTMLInputElement).disabled])))
            .toEqual([[true, true], [false, true]]);
        // The highlight arrives as a span inside the answer's HTML and must end up as a class on
        // the whole answer.
        expect(await cards.nth(1).locator('.addon-mod-lesson-answer').first().getAttribute('class')).toContain('addon-mod-lesson-highlight');
        // Two answers but one note: the second answer's note is empty, and an empty note must
        // leave no element behind.
        expect(await cards.nth(1).locator('.addon-mod-lesson-note').allInnerTexts()).toEqual(['Correct']);
        expect(await linesOf(cards.nth(2).locator('.addon-mod-lesson-answer'))).toEqual(['Mars', 'Well done']);
        // The drop-down list of a matching answer is reduced to the text of its selected option,
        // so "Red planet" and "Mars" read as one line.
        expect(await linesOf(cards.nth(3).locator('.addon-mod-lesson-answer'))).toEqual(['Red planet Mars', 'Wrong']);
        await cards.nth(4).locator('.addon-mod-lesson-answer strong', { hasText: 'Mars' }).waitFor();
        // An empty list of answers gives this sentence. The response and score of that page are
        // empty too, and the check below makes sure that neither leaves an empty block.
        await cards.nth(5).getByText('Did not answer this question.').waitFor();
        expect(await cards.nth(5).locator('.addon-mod-lesson-response, .addon-mod-lesson-score').count()).toBe(0);
        // The last page is greyed out and has no answer data at all, so this also covers a card
        // drawn from a title and contents alone.
        expect(await cards.nth(6).getAttribute('class')).toContain('addon-mod-lesson-grayout');
        expect(await violationsAtSizes(page, { include: 'page-addon-mod-lesson-user-retake' })).toEqual(NO_VIOLATIONS);

        await chooseRetake('Retake 2:');
        // This wait has to come before the count, which reads the page at once without retrying:
        // the seven cards of the retake shown before could otherwise still be there.
        await retakePage().getByText('Not completed').waitFor();
        expect(await retakePage().locator('.addon-mod-lesson-answerpage').count()).toBe(0);

        // The failure is set up after the other two retakes were read, because it applies to the
        // function that reads a retake. Choosing "Retake 1:" is then the read that meets it.
        site.state.failFunction('mod_lesson_get_user_attempt', { errorcode: 'dmlreadexception', message: 'Error reading from database', exception: 'dml_read_exception' });
        await chooseRetake('Retake 1:');
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('Error reading from database');
        await pressAlertButton(page, 'OK');
        // The list must fall back to the retake whose contents are still on the page, not stay on
        // the one that could not be read.
        expect(await choiceText(retakeSelect())).toMatch(/^Retake 2:/);
    });

    it('opened for a group the lesson has not, shows all participants; an unscored lesson shows no scores', async () => {
        // Group 999 is neither 861 nor 862. The app must drop it and fall back to all participants
        // instead of showing an empty or failed report.
        await openSitePath(session.page, 'mod_lesson/86/8611', { action: 'report', group: 999 });
        await reports().locator('.addon-mod-lesson-stats').waitFor();
        expect(await choiceText(groupSelect())).toBe('All participants');

        // Lesson 62 gets the same figures with scoring turned off. The average, high and low
        // scores are still in the data, so their absence below comes from the flag and not from
        // missing values.
        setLessonOverview(site.state, 62, 0, { ...EVERYONE, lessonscored: false });
        await openSitePath(session.page, 'mod_lesson/86/8612', { action: 'report' });
        await reports().locator('.addon-mod-lesson-stats').waitFor();
        expect(await linesOf(reports().locator('.addon-mod-lesson-stats'))).toEqual([
            'Lesson statistics', 'Average time', '12 mins 30 secs', 'High time', '20 mins', 'Low time', 'Not completed',
        ]);
    });

    it('tells when the user is not in the overview, inline', async () => {
        // User 6 is in no overview, which lists just 3 and 5. The error has to appear within the
        // page itself, so it is looked for in the load-failed element and not in a dialog.
        await openSitePath(session.page, 'mod_lesson/86/8611/user-retake/6');
        await retakePage().locator('core-load-failed').getByText('Error: could not find users').waitFor();
    });
});
