/*
 * Checks the test site's mod_lesson functions from the caller's side, by sending named calls as a
 * given user and comparing the answers. The tests share one site object. Setters such as
 * setLessonSettings change its state directly before a call, and lessonAttempts and lessonViews
 * read back what the calls recorded. The first group covers reading: access, guarded fields, jumps
 * and page HTML. The second follows a retake from launch or first answer, through processed pages,
 * to finish and review, so the order of the awaited calls in those tests matters.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { lessonAttempts, lessonViews, setLessonAnswerJump, setLessonEndEntries, setLessonLaunchMessages, setLessonRetakes, setLessonSettings,
    startLessonTimer } from './mod_lesson.mjs';

// "Lesson lab" (86): lesson 61 (password "Secret-1", custom scoring), pages 11 (a branch table) to 22.
const site = useTestSite();

/**
 * Sends the call as the student unless a username is given, so a test about another user must pass
 * that user as the third argument.
 */
const call = (name, params, username = 'student') => callAs(site, username, name, params);
/**
 * Turns a plain object into the name and value pairs that the page functions take: { answerid: 121
 * } becomes [{ name: 'answerid', value: 121 }].
 */
const data = (values) => Object.entries(values).map(([name, value]) => ({ name, value }));
const PASSWORD = 'Secret-1';

// Both users are enrolled before each test. The tests below compare whole lists and counts, such
// as attemptscount 0 or exactly two attempts, so they need a state without another test's
// attempts.
beforeEach(() => {
    site.state.enrol('student', 86);
    site.state.enrol('lena', 86);
});

describe('lessons', () => {
    it('leaves the guarded fields out for a student without the password, and the managers\' fields always', async () => {
        // The listing takes no password, so lesson 61 must come back as bare here as it does for a
        // wrong password.
        const [listed] = (await call('mod_lesson_get_lessons_by_courses', { courseids: [86] })).lessons;
        const wrong = (await call('mod_lesson_get_lesson', { lessonid: 61, password: 'Other-2' })).lesson;
        const right = (await call('mod_lesson_get_lesson', { lessonid: 61, password: PASSWORD })).lesson;

        expect(listed).toMatchObject({ id: 61, coursemodule: 8611, name: 'Planets lesson' });
        // Tests for the keys themselves, because a guarded field has to be absent and not merely
        // empty or zero.
        expect([listed, wrong].map((lesson) => 'ongoing' in lesson || 'allowofflineattempts' in lesson)).toEqual([false, false]);
        expect(right).toMatchObject({ ongoing: 1, custom: 1, allowofflineattempts: 1, usepassword: 1 });
        expect(right).not.toHaveProperty('password');
    });

    it('tells a student the lesson is password protected, and nobody else enrolled can read it', async () => {
        const access = await call('mod_lesson_get_lesson_access_information', { lessonid: 61 });
        // Lena is taken off the course only after the student's answer has been fetched. Her call
        // must then fail for lack of enrolment, whereas the enrolled student is answered even
        // without the password.
        site.state.unenrol('lena', 86);

        expect(access).toMatchObject({ canmanage: false, attemptscount: 0, firstpageid: 11, lastpageseen: 0,
            preventaccessreasons: [{ reason: 'passwordprotectedlesson', message: 'Planets lesson is a password protected lesson.' }] });
        expect(await call('mod_lesson_get_lesson_access_information', { lessonid: 61 }, 'lena')).toHaveProperty('exception');
    });

    it('lists the linked media file with the password, and keeps a lesson that opens later closed with the date', async () => {
        const right = (await call('mod_lesson_get_lesson', { lessonid: 61, password: PASSWORD })).lesson;
        const lessons = (await call('mod_lesson_get_lessons_by_courses', { courseids: [86] })).lessons;
        const later = await call('mod_lesson_get_lesson_access_information', { lessonid: 63 });

        expect(right.mediafiles).toEqual([expect.objectContaining({ filename: 'solar-system.png',
            fileurl: `${site.url}/webservice/pluginfile.php/18611/mod_lesson/mediafile/0/solar-system.png` })]);
        // The right password was given just before this listing, yet lesson 61 still lacks the
        // field, so reading with the password doesn't unlock later calls. Lesson 62 gives 0 and 63
        // gives 1, which shows that the field is listed for lessons that aren't guarded.
        expect(lessons.map((lesson) => [lesson.id, lesson.allowofflineattempts])).toEqual([[61, undefined], [62, 0], [63, 1]]);
        // The data is the opening time as a string of Unix seconds, and 4102444800 is midnight UTC
        // on 1 January 2100. The message holds the same moment written out, so it depends on the
        // time zone used for formatting.
        expect(later.preventaccessreasons).toEqual([{ reason: 'lessonopen', data: '4102444800',
            message: 'This lesson will be open on Friday, 1 January 2100 at 00:00.' }]);
    });

    // One set of parameters serves all six functions. It names an existing page and answer so that
    // the password is the only thing wrong with the call.
    it.each(['mod_lesson_get_pages', 'mod_lesson_get_page_data', 'mod_lesson_launch_attempt', 'mod_lesson_process_page',
        'mod_lesson_finish_attempt', 'mod_lesson_view_lesson'])('%s refuses a wrong password', async (name) => {
        const answer = await call(name, { lessonid: 61, pageid: 12, data: data({ answerid: 121 }), password: 'Other-2' });

        expect(answer).toMatchObject({ errorcode: 'passwordprotectedlesson', exception: 'core\\exception\\brelin_exception' });
    });

    it('gives the pages with their jumps, and a page with its answers\' jumps and scores', async () => {
        const { pages } = await call('mod_lesson_get_pages', { lessonid: 61, password: PASSWORD });
        const page = await call('mod_lesson_get_page_data', { lessonid: 61, pageid: 13, password: PASSWORD, returncontents: 1 });
        // Asked without a password, unlike the two calls above, and still answered.
        const { jumps } = await call('mod_lesson_get_pages_possible_jumps', { lessonid: 61 });

        expect(pages.map((entry) => entry.page.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22]);
        // A jump isn't always a page id. Answers 131 and 132 on page 13 have -1, and the retake
        // test below shows that submitting them leads to page 14, the next one.
        expect(pages[0]).toMatchObject({ page: { qtype: 20, type: 1, nextpageid: 12 }, jumps: [-1, 18] });
        expect(page).toMatchObject({ page: { id: 13, qoption: 1, qtype: 3 }, pagecontent: expect.stringContaining('Tick every one') });
        expect(page.answers.map(({ id, jumpto, score }) => [id, jumpto, score])).toEqual([[131, -1, 1], [132, -1, 1], [133, 0, 0]]);
        // Page 22 is the last one listed, so its jump of -1 has no following page to lead to and
        // works out to -9 instead of a page id.
        expect(jumps.filter((jump) => jump.pageid === 22)).toEqual([{ pageid: 22, answerid: 221, jumpto: -1, calculatedjump: -9 }]);
    });

    it('renders a page as the site does, its form addressed to the site, and without contents unless asked', async () => {
        const read = (pageid, returncontents) => call('mod_lesson_get_page_data', { lessonid: 61, pageid, password: PASSWORD, returncontents });
        const [buttons, question, cluster, bare] = await Promise.all([read(11, 1), read(12, 1), read(20, 1), read(12, 0)]);

        expect(buttons.pagecontent).toContain('<div class="branchbuttoncontainer horizontal">');
        expect(question.pagecontent).toContain(`action="${site.url}/mod/lesson/continue.php"`);
        expect(question.pagecontent).toContain('<div class="fcontainer clearfix">');
        // The stored HTML may hold this placeholder for the site's address. It has to be replaced
        // before the page is sent, or the form would point nowhere.
        expect(question.pagecontent).not.toContain('{{wwwroot}}');
        expect(cluster.pagecontent).toBe('<div class="box contents"></div>');
        // With returncontents 0 the key is left out altogether, not sent as an empty string.
        expect(bare).not.toHaveProperty('pagecontent');
    });
});

describe('retakes', () => {
    // Submits a page as the student with the right password. Within this group the name hides
    // Node's global process. It sends no review flag, so a submission in review has to be written
    // out as a full call.
    const process = (pageid, values) => call('mod_lesson_process_page', { lessonid: 61, pageid, data: data(values), password: PASSWORD });

    it('shows nothing chosen on a page, but in a review the answers of the retake reviewed, which can\'t be changed', async () => {
        const read = async (pageid, review) =>
            (await call('mod_lesson_get_page_data', { lessonid: 61, pageid, password: PASSWORD, returncontents: 1, review })).pagecontent;
        // Reduces a page to the opening tags of its visible inputs, selects and options, in
        // document order, and strips the styling attributes, so that <select class="x"
        // name="response[193]" disabled> becomes <select name="response[193]" disabled>. The type
        // must be the first attribute of an input for it to be found. A page without any such tag
        // gives null from match and makes the helper throw.
        const inputs = (html) => html.match(/<(input type="(checkbox|radio|text)"|select)[^>]*>|<option[^>]*>/g)
            .map((tag) => tag.replace(/ (class|id|size|maxlength)="[^"]*"/g, ''));
        await call('mod_lesson_launch_attempt', { lessonid: 61, password: PASSWORD });
        await process(13, { 'answer[131]': 1, 'answer[132]': 1 });
        await process(14, { answerid: 142 });
        await process(17, { answer: '8' });
        await process(19, { 'response[193]': 'Red', 'response[194]': 'Blue' });
        // Read after the answers were sent but before the finish, so the pages would show them if
        // an open retake's answers leaked into a normal read.
        const before = await Promise.all([13, 14, 17, 19].map((page) => read(page, 0)));
        await call('mod_lesson_finish_attempt', { lessonid: 61, password: PASSWORD });

        const [several, trueOrFalse, number, matching] = await Promise.all([13, 14, 17, 19].map((page) => read(page, 1)));
        const afterwards = await Promise.all([13, 14, 17, 19].map((page) => read(page, 0)));

        expect(before.join('')).not.toMatch(/ (checked|disabled|readonly|selected)\b/);
        expect(inputs(before[2])).toEqual(['<input type="text" name="answer" value="">']);
        expect(inputs(several)).toEqual(['<input type="checkbox" name="answer[131]" value="1" checked disabled>',
            '<input type="checkbox" name="answer[132]" value="1" checked disabled>', '<input type="checkbox" name="answer[133]" value="1" disabled>']);
        expect(inputs(trueOrFalse)).toEqual(['<input type="radio" name="answerid" value="141" disabled>',
            '<input type="radio" name="answerid" value="142" checked disabled>']);
        expect(inputs(number)).toEqual(['<input type="text" name="answer" value="8" readonly="readonly">']);
        // Nothing was sent for response[195], so its select is locked like the others but has no
        // selected option.
        expect(inputs(matching)).toEqual(['<select name="response[193]" disabled>', '<option value="Red" selected>', '<option value="Blue">',
            '<select name="response[194]" disabled>', '<option value="Red">', '<option value="Blue" selected>',
            '<select name="response[195]" disabled>', '<option value="Red">']);
        // Compares the full HTML, so a normal read after the finish must not differ in any way
        // from one before it.
        expect(afterwards).toEqual(before);
    });

    it('records each answer, goes where the jumps table says and grades the retake by its correct answers', async () => {
        // The pages are processed out of sequence: the branch leads to 18, yet page 12 is sent
        // next. Each submission is judged by the pageid it names, not by where the previous one
        // led.
        await call('mod_lesson_launch_attempt', { lessonid: 61, password: PASSWORD });
        const branch = await process(11, { jumpto: 18 });
        const wrong = await process(12, { answerid: 122 });
        const several = await process(13, { 'answer[131]': 1, 'answer[132]': 1 });
        // Sent in lower case and without response[195], and still expected to count as correct.
        const matching = await process(19, { 'response[193]': 'red', 'response[194]': 'blue' });
        const none = await process(15, { answer: '' });
        const finished = await call('mod_lesson_finish_attempt', { lessonid: 61, password: PASSWORD });
        const access = await call('mod_lesson_get_lesson_access_information', { lessonid: 61 });

        expect([branch, wrong, several, matching].map((answer) => [answer.newpageid, answer.correctanswer])).toEqual([
            [18, false], [12, false], [14, true], [20, true]]);
        expect(none).toMatchObject({ noanswer: true, newpageid: 15 });
        // Three of the five submissions leave an attempt. The branch page 11 is kept as a viewed
        // content page instead, and the empty answer on page 15 isn't recorded. Two ticks on page
        // 13 make one attempt, stored under the first answer, 131.
        expect(lessonAttempts(site.state).map((attempt) => [attempt.pageid, attempt.answerid, attempt.correct])).toEqual([
            [12, 122, 0], [13, 131, 1], [19, 191, 1]]);
        expect(Object.fromEntries(finished.data.map((entry) => [entry.name, entry.value]))).toMatchObject({
            gradelesson: '1', numberofcorrectanswers: '2', reviewlesson: `${site.url}/mod/lesson/view.php?id=8611&pageid=11`,
        });
        expect(access.attemptscount).toBe(1);
        // Retakes are numbered from 0, so the one just finished is attempt 0 although
        // attemptscount is already 1. The correct flag drops page 12.
        expect((await call('mod_lesson_get_questions_attempts', { lessonid: 61, attempt: 0, correct: 1 })).attempts.map((attempt) => attempt.pageid))
            .toEqual([13, 19]);
        expect((await call('mod_lesson_get_content_pages_viewed', { lessonid: 61, lessonattempt: 0 })).pages)
            .toEqual([expect.objectContaining({ pageid: 11, userid: 3, nextpageid: 18 })]);
    });

    it('answers with the question, the answer and its response; an answer sent on leads on; a launch gives its notices; the menu shows when set', async () => {
        // The last two arguments are the jump as stored and the page it works out to. Both are
        // checked below, as jumpto -1 and calculatedjump 13, and the submission follows the second
        // one even though the answer is wrong.
        setLessonAnswerJump(site.state, 122, -1, 13);
        setLessonLaunchMessages(site.state, [{ message: 'Notice one', type: 'notifyproblem' }]);
        setLessonSettings(site.state, { displayleft: 1 });
        const launched = await call('mod_lesson_launch_attempt', { lessonid: 61, password: PASSWORD });
        const wrong = await process(12, { answerid: 122 });
        const page = await call('mod_lesson_get_page_data', { lessonid: 61, pageid: 12, password: PASSWORD });
        const { jumps } = await call('mod_lesson_get_pages_possible_jumps', { lessonid: 61 });

        expect(launched.messages).toEqual([{ message: 'Notice one', type: 'notifyproblem' }]);
        expect(wrong).toMatchObject({ newpageid: 13, correctanswer: false });
        expect(wrong.feedback).toBe('<div class="box generalbox boxaligncenter py-3"><p>Which of these is a planet?</p></div>'
            + '<div class="box generalbox feedback"><em>Your answer</em> : The Moon</div>'
            + '<div class="box generalbox incorrectanswer"><div class="response incorrect"><em>Response</em>: No, the Moon is a satellite.</div></div>');
        expect(jumps.find((jump) => jump.answerid === 122)).toEqual({ pageid: 12, answerid: 122, jumpto: -1, calculatedjump: 13 });
        expect(page.displaymenu).toBe(true);
    });

    it('keeps each user\'s attempts to themselves, and the overview for those who see the reports', async () => {
        expect(await call('mod_lesson_get_questions_attempts', { lessonid: 61, attempt: 0, userid: 3 }, 'lena'))
            .toMatchObject({ errorcode: 'nopermissions' });
        expect(await call('mod_lesson_get_attempts_overview', { lessonid: 61 })).toMatchObject({ errorcode: 'nopermissions' });
        // The student has launched and answered nothing in this test, so there is no retake to
        // finish.
        expect(await call('mod_lesson_finish_attempt', { lessonid: 61, password: PASSWORD })).toMatchObject({ errorcode: 'cannotfinishlesson' });
    });

    /** The entries of a finish by name: [value, message]. */
    const byName = (finished) => Object.fromEntries(finished.data.map((entry) => [entry.name, [entry.value, entry.message]]));

    it('sums a finished retake up with its scores and progress, and again in review without grading it twice', async () => {
        // No launch comes first: submitting a page is enough to have a retake that can be
        // finished.
        await process(12, { answerid: 121 });
        await process(13, { 'answer[131]': 1 });
        const finished = await call('mod_lesson_finish_attempt', { lessonid: 61, password: PASSWORD, outoftime: 0, review: 0 });
        const reviewed = await call('mod_lesson_process_page', { lessonid: 61, pageid: 12, data: data({ answerid: 122 }), password: PASSWORD, review: 1 });
        const again = await call('mod_lesson_finish_attempt', { lessonid: 61, password: PASSWORD, outoftime: 0, review: 1 });

        // The two pages together score 1 of 2, and half of the total of 100 gives the grade of 50.
        // Progress of 17 agrees with two pages out of twelve, 16.7 rounded. The scores travel as
        // JSON text, so they are compared as exact strings.
        expect(byName(finished)).toMatchObject({
            gradelesson: ['1', ''],
            displayscorewithoutessays: ['{"score":1,"grade":2}', 'Your score is 1 (out of 2).'],
            yourcurrentgradeisoutof: ['{"grade":50,"total":100}', 'Your current grade is 50 out of 100'],
            progresscompleted: ['17', ''],
            reviewlesson: [`${site.url}/mod/lesson/view.php?id=8611&pageid=11`, ''],
        });
        expect(reviewed.correctanswer).toBe(false);
        // The answer sent in review was judged wrong but not stored, so the two attempts of the
        // real retake remain. Otherwise the second finish would sum up differently from the first.
        expect(lessonAttempts(site.state)).toHaveLength(2);
        expect(byName(again)).toEqual(byName(finished));
        expect((await call('mod_lesson_get_lesson_access_information', { lessonid: 61 })).attemptscount).toBe(1);
    });

    it('finishes a timed retake out of time without answers, closing its timer', async () => {
        setLessonSettings(site.state, { timelimit: 600 });
        // Puts a running timer into the state without a launch. With a limit of 600 seconds, one
        // started at 1740000000 ran out at 1740000600, long before the finish is called.
        startLessonTimer(site.state, 'student', 61, 1740000000);
        const finished = await call('mod_lesson_finish_attempt', { lessonid: 61, password: PASSWORD, outoftime: 1 });
        const { timers } = await call('mod_lesson_get_user_timers', { lessonid: 61 });

        expect(byName(finished)).toMatchObject({ eolstudentoutoftimenoanswers: ['1', 'You did not answer any questions. You have received a 0 for this lesson.'] });
        expect(byName(finished)).not.toHaveProperty('welldone');
        expect(timers).toEqual([expect.objectContaining({ starttime: 1740000000, completed: 1 })]);
    });

    it('answers the entries and messages set, replacing, adding and leaving out by name', async () => {
        await process(12, { answerid: 121 });
        // Entries are merged by name into those the finish would give: reviewlesson replaces the
        // usual link, activitylink is added and null removes progresscompleted. The placeholder is
        // filled in here too, and an entry set without a message comes back with an empty one. The
        // last argument is the list of messages.
        setLessonEndEntries(site.state, {
            reviewlesson: { value: '{{wwwroot}}/mod/lesson/view.php?id=8611' },
            activitylink: { value: '<a href="{{wwwroot}}/course/view.php?id=86">Back</a>' },
            progresscompleted: null,
        }, [{ message: 'Saved.', type: 'notifysuccess' }]);
        const finished = await call('mod_lesson_finish_attempt', { lessonid: 61, password: PASSWORD });

        expect(byName(finished)).toMatchObject({
            reviewlesson: [`${site.url}/mod/lesson/view.php?id=8611`, ''],
            activitylink: [`<a href="${site.url}/course/view.php?id=86">Back</a>`, ''],
        });
        expect(byName(finished)).not.toHaveProperty('progresscompleted');
        expect(finished.messages).toEqual([{ message: 'Saved.', type: 'notifysuccess' }]);
    });

    it('refuses a review before any retake is finished, and tells a manager the grade is for students', async () => {
        site.state.enrol('teacher', 86);
        // Gives the teacher one finished retake, so that the review isn't refused for the reason
        // the student's is. The teacher's call also goes without the password.
        setLessonRetakes(site.state, 'teacher', 61, 1);

        expect(await call('mod_lesson_finish_attempt', { lessonid: 61, password: PASSWORD, review: 1 })).toMatchObject({ errorcode: 'cannotfinishlesson' });
        expect(byName(await call('mod_lesson_finish_attempt', { lessonid: 61, review: 1 }, 'teacher'))).toMatchObject({
            displayofgrade: ['1', 'Grades are shown to students only.'] });
    });

    it('logs the views', async () => {
        await call('mod_lesson_view_lesson', { lessonid: 61, password: PASSWORD });

        expect(lessonViews(site.state)).toEqual([{ username: 'student', lessonid: 61 }]);
    });
});
