/*
 * Exercises the lesson service against a simulated site whose state each test can alter before
 * reading or writing. The setup starts the app, logs the student in and empties the site's call
 * log, so that a test can compare the exact requests it caused. Reads are checked from three
 * sides: the answer, the requests the site got and the rows left in the cache. Cache rows and
 * password removals are written in the background, so tests wait for them before they look or read
 * again. The later groups cover the merge with the offline store, the reasons that keep a person
 * out, writes and their events, passwords and the expiry of cache entries.
 */
import { CoreCourseLogHelper } from '@features/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { lessonAttempts, lessonViews } from '../../../../../test-site/functions/mod_lesson.mjs';
import { AddonModLessonPasswordSchema, PASSWORD_TABLE_NAME } from './database/lesson';
import { AddonModLesson, AddonModLessonProvider as Lesson } from './lesson';
import { AddonModLessonOffline } from './lesson-offline';
import type { AddonModLessonAccessInformation, AddonModLessonLessonWSData, AddonModLessonPageAttemptRecord } from './lesson-records';

// "Lesson lab" (86), the student (user 3) enrolled: lesson 61 (cm 8611, password "Secret-1"), pages 11
// (a branch table) to 22, the multiple choice of one answer on page 12.
const site = useTestSite();
/**
 * The reads store this number as the component id of their cache rows, except the course's lesson
 * list, which belongs to no single module.
 */
const CM = 8611;
/**
 * The cast lets four fields pass for a whole lesson; a method under test that reads another field
 * gets undefined here.
 */
const LESSON = { id: 61, course: 86, coursemodule: CM, name: 'Planets lesson' } as AddonModLessonLessonWSData;
/**
 * It is also searched for as plain text in rows and log lines, so it has to be a string that
 * wouldn't turn up there by chance.
 */
const PASSWORD = 'Secret-1';
/**
 * Expected messages come from the language pack, so a reworded text doesn't break the tests.
 */
const lang = (key: string): string => getLangPack()[key];

// Runs before the setup of the nested groups, which can therefore add attempts and page views to a
// site that already has its student enrolled and logged in.
beforeEach(async () => {
    site.state.enrol('student', 86);
    await startApp({ schemas: [[AddonModLessonPasswordSchema, CoreCourseLogSchema]] });
    await addTestSite(site, 'student');
    // Empties the log in place, once the login is over: the requests made while adding the site
    // would otherwise count in a test that compares calls exactly.
    site.state.log.splice(0);
});

/** The lesson entries of the cache with what ties them to the lesson, sorted by key. */
async function lessonEntries(): Promise<{ key: string; componentId: number | null; expired: boolean }[]> {
    // Rows without a key fall out with those of other components. An entry is expired when its
    // expiration time is exactly 0, which is how an invalidated entry is told from one that is
    // merely old.
    return (await cacheRows(CoreSites.getRequiredCurrentSite()))
        .filter((row) => row.key?.startsWith('xbaModLesson:'))
        .map((row) => ({ key: row.key, componentId: row.componentId ?? null, expired: row.expirationTime === 0 }))
        .sort((a, b) => a.key.localeCompare(b.key));
}

/** Waits until the cache holds an entry under each key (answers are stored in the background). */
async function cached(...keys: string[]): Promise<void> {
    // A read resolves before its answer is stored, so looking at the cache straight after it could
    // find nothing.
    await until(async () => {
        // Only the names count: an entry that is already expired satisfies the wait too.
        const stored = (await lessonEntries()).map((entry) => entry.key);

        return keys.every((key) => stored.includes(key));
    });
}

/** A page attempt of the offline store. */
const offlineAttempt = (pageid: number, timemodified: number, newpageid: number, type = Lesson.TYPE_QUESTION): AddonModLessonPageAttemptRecord => ({
    lessonid: 61, retake: 0, pageid, timemodified, courseid: 86, data: null, type, newpageid, correct: 1, answerid: null, useranswer: null,
});

describe('reads', () => {
    // Each row gives the read, the function it must call, the parameters as the site receives them
    // (numbers and flags turned into strings), the cache key, the component id and the update
    // frequency. The password is among the parameters but in no key. The lesson list has a null
    // component id although its read is given a module id, because one entry serves the whole
    // course.
    it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, string, number | null, number | undefined]>([
        ['the course\'s lessons', () => AddonModLesson.getLesson(86, CM), 'mod_lesson_get_lessons_by_courses', { courseids: ['86'] },
            'xbaModLesson:lesson:86', null, 3],
        ['the access information', () => AddonModLesson.getAccessInformation(61, { cmId: CM }), 'mod_lesson_get_lesson_access_information',
            { lessonid: '61' }, 'xbaModLesson:accessInfo:61', CM, 1],
        ['the lesson with its password', () => AddonModLesson.getLessonWithPassword(61, { password: PASSWORD, cmId: CM }), 'mod_lesson_get_lesson',
            { lessonid: '61', password: PASSWORD }, 'xbaModLesson:lessonWithPswrd:61', CM, undefined],
        ['a page', () => AddonModLesson.getPageData(LESSON, 11, { password: PASSWORD, includeContents: true, cmId: CM }), 'mod_lesson_get_page_data',
            { lessonid: '61', pageid: '11', review: '0', returncontents: '1', password: PASSWORD }, 'xbaModLesson:pageData:61:11', CM, undefined],
        ['the pages', () => AddonModLesson.getPages(61, { password: PASSWORD, cmId: CM }), 'mod_lesson_get_pages',
            { lessonid: '61', password: PASSWORD }, 'xbaModLesson:pages:61', CM, 2],
        ['the jumps', () => AddonModLesson.getPagesPossibleJumps(61, { cmId: CM }), 'mod_lesson_get_pages_possible_jumps',
            { lessonid: '61' }, 'xbaModLesson:pagesJumps:61', CM, undefined],
        ['the question attempts', () => AddonModLesson.getQuestionsAttemptsOnline(61, 0, { cmId: CM }), 'mod_lesson_get_questions_attempts',
            { lessonid: '61', attempt: '0', userid: '3' }, 'xbaModLesson:questionsAttempts:61:3:0', CM, undefined],
        ['the content pages viewed', () => AddonModLesson.getContentPagesViewedOnline(61, 0, { cmId: CM }), 'mod_lesson_get_content_pages_viewed',
            { lessonid: '61', lessonattempt: '0' }, 'xbaModLesson:contentPagesViewed:61:0', CM, undefined],
        ['the timers', () => AddonModLesson.getTimers(61, { cmId: CM }), 'mod_lesson_get_user_timers',
            { lessonid: '61', userid: '3' }, 'xbaModLesson:timers:61:3', CM, undefined],
        ['a retake\'s report', () => AddonModLesson.getUserRetake(61, 0, { cmId: CM }), 'mod_lesson_get_user_attempt',
            { lessonid: '61', userid: '3', lessonattempt: '0' }, 'xbaModLesson:userRetake:61:3:0', CM, 2],
    ])('reads %s through the cache', async (_label, read, wsFunction, params, key, componentId, updateFrequency) => {
        // The cache rows don't tell which update frequency was asked for, so the options are
        // caught where the service hands them to the site, as the third argument of its read.
        const sessionRead = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'read');

        await read();
        // Without this wait the second read could start before the first answer is stored, and
        // would reach the site as well.
        await cached(key);
        await read();

        // Two reads and a single request: the second one was answered from the cache.
        expect(wsCalls(site, wsFunction)).toEqual([params]);
        expect((await lessonEntries()).filter((entry) => entry.key === key)).toEqual([{ key, componentId, expired: false }]);
        expect(sessionRead.mock.calls[0][2]?.component).toBe('xbaModLesson');
        expect(sessionRead.mock.calls[0][2]?.updateFrequency).toBe(updateFrequency);
    });

    it('reads the retakes overview of a group, everyone by default, for those who see the reports', async () => {
        // Only those who see the reports get the overview, so the student is given a teaching role
        // first.
        site.state.findUser('student').role = 'editingteacher';
        // One finished retake graded 50 gives one attempt, an average of 50 and a best grade of
        // 50; the stored retry 0 comes back as try 0.
        site.state.data.lessons.grades.push({ lessonid: 61, username: 'student', retry: 0, grade: 50, timestart: 1741000000, completed: 1741000300 });

        const overview = await AddonModLesson.getRetakesOverview(61, { cmId: CM });
        // The group is part of the cache key, so this read can't be answered with the entry for
        // everyone, which is under group 0.
        await AddonModLesson.getRetakesOverview(61, { groupId: 5 });

        expect(overview).toMatchObject({ numofattempts: 1, avescore: 50, students: [{ id: 3, bestgrade: 50, attempts: [{ try: 0 }] }] });
        expect(wsCalls(site, 'mod_lesson_get_attempts_overview')).toEqual([{ lessonid: '61', groupid: '0' }, { lessonid: '61', groupid: '5' }]);
        await cached('xbaModLesson:retakesOverview:61:0', 'xbaModLesson:retakesOverview:61:5');
    });

    it('finds the lesson by course module or id, and fails for one the course doesn\'t have', async () => {
        // The id is passed as a string on purpose: it has to match the numeric id 61 of the
        // lesson.
        expect(await AddonModLesson.getLessonById(86, '61')).toMatchObject({ id: 61, coursemodule: CM });
        expect((await rejection(AddonModLesson.getLesson(86, 8699))).message).toBe(lang('core.course.modulenotfound'));
    });

    it('builds the jumps table by page and code, the later of a repeated pair winning', async () => {
        // Page 12 already has an answer with jump -1. This row repeats that pair with another
        // target, so the table, which holds one entry for each page and jump code, has to choose.
        site.state.data.lessons.records['61'].jumps.push({ pageid: 12, answerid: 129, jumpto: -1, calculatedjump: 15 });

        const jumps = await AddonModLesson.getPagesPossibleJumps(61);

        expect(jumps[11]).toEqual({ [-1]: { pageid: 11, answerid: 111, jumpto: -1, calculatedjump: 12 }, 18: expect.objectContaining({ calculatedjump: 18 }) });
        expect(jumps[12][-1].calculatedjump).toBe(15);
        // Three ways to resolve a jump: page 12 with code -1 is in the table and gives 15; code 5
        // has no entry there and is taken as the page id itself; code 0 with an empty table stays
        // on page 12.
        expect(AddonModLesson.getNewPageId(12, -1, jumps)).toBe(15);
        expect(AddonModLesson.getNewPageId(12, 5, jumps)).toBe(5);
        expect(AddonModLesson.getNewPageId(12, 0, {})).toBe(12);
    });

    it('keeps only the correct attempts of the page asked for', async () => {
        // Each filter has one attempt to drop: 901 is on the right page but wrong, 903 is correct
        // but on page 14. Only 902 passes both.
        lessonAttempts(site.state).push(
            { id: 901, lessonid: 61, username: 'student', pageid: 12, answerid: 122, retry: 0, correct: 0, useranswer: null, timeseen: 1 },
            { id: 902, lessonid: 61, username: 'student', pageid: 12, answerid: 121, retry: 0, correct: 1, useranswer: null, timeseen: 2 },
            { id: 903, lessonid: 61, username: 'student', pageid: 14, answerid: 141, retry: 0, correct: 1, useranswer: null, timeseen: 3 },
        );

        const attempts = await AddonModLesson.getQuestionsAttemptsOnline(61, 0, { pageId: 12, correct: true });

        expect(attempts.map((attempt) => attempt.id)).toEqual([902]);
    });

    it('never answers a page read in review mode from the cache nor stores it, offline too', async () => {
        await AddonModLesson.getPageData(LESSON, 12, { password: PASSWORD, review: true });
        // Even a strategy that prefers the cache has to reach the site in review mode, hence two
        // requests for page 12 in the log.
        await AddonModLesson.getPageData(LESSON, 12, { password: PASSWORD, review: true, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST });
        // An ordinary read serves as a marker: once its entry is in the cache, the background
        // storing has had its turn, and the absence of an entry for page 12 means something.
        await AddonModLesson.getPageData(LESSON, 13, { password: PASSWORD });
        await cached('xbaModLesson:pageData:61:13');
        CoreApp.setForceOffline(true);
        // With nothing cached for the review, there is no older answer to fall back on, so the
        // read has to fail; it adds no request to the three before it.
        const offline = await rejection(AddonModLesson.getPageData(LESSON, 12, { password: PASSWORD, review: true }));

        expect(wsCalls(site, 'mod_lesson_get_page_data').map((call) => `${call.pageid} ${call.review}`)).toEqual(['12 1', '12 1', '13 0']);
        expect((await lessonEntries()).map((entry) => entry.key)).toEqual(['xbaModLesson:pageData:61:13']);
        expect(offline).toBeDefined();
    });

    it('gives a page\'s answers with their jumps and scores, and several pages\' by answer id', async () => {
        const answers = await AddonModLesson.getPagesAnswers(LESSON, [12, 14], { password: PASSWORD });

        // The answers are keyed by id, and integer keys are walked in ascending order, so the list
        // comes out as 121, 122, 141, 142 whichever page was read first.
        expect(Object.values(answers).map(({ id, pageid, jumpto, score }) => [id, pageid, jumpto, score])).toEqual([
            [121, 12, -1, 1], [122, 12, 0, 0], [141, 14, -1, 1], [142, 14, 0, 0]]);
        // The answers come with the page contents, so there is one request for each page and both
        // ask for the contents.
        expect(wsCalls(site, 'mod_lesson_get_page_data').map((call) => call.returncontents)).toEqual(['1', '1']);
    });
});

describe('reads of the site and the offline store together', () => {
    // The site knows one question attempt on page 12 at time 100 and one view of content page 11
    // at time 50. The tests below set their offline times around that 50.
    beforeEach(() => {
        lessonAttempts(site.state).push({ id: 901, lessonid: 61, username: 'student', pageid: 12, answerid: 121, retry: 0, correct: 1, useranswer: null,
            timeseen: 100 });
        site.state.data.lessons.branches.push({ id: 801, lessonid: 61, username: 'student', pageid: 11, retry: 0, timeseen: 50, nextpageid: 12 });
    });

    it('take an offline store that can\'t be read as empty', async () => {
        // Both offline reads fail, yet the site's part must still arrive: attempt 901 and page 11,
        // each next to an empty offline list.
        mockSingleton(AddonModLessonOffline, {
            getQuestionsAttempts: () => Promise.reject(new Error('No such table')),
            getRetakeAttemptsForType: () => Promise.reject(new Error('No such table')),
        });

        const attempts = await AddonModLesson.getQuestionsAttempts(61, 0);
        const viewed = await AddonModLesson.getContentPagesViewed(61, 0);

        expect([attempts.online.map((attempt) => attempt.id), attempts.offline]).toEqual([[901], []]);
        expect([viewed.online.map((page) => page.pageid), viewed.offline]).toEqual([[11], []]);
    });

    it('join the distinct page ids of both', async () => {
        // Page 12 is on the site too and must be listed once; page 14 exists only offline.
        const askedQuestions = vi.fn().mockResolvedValue([offlineAttempt(12, 200, 13), offlineAttempt(14, 210, 15)]);
        const askedContent = vi.fn().mockResolvedValue([offlineAttempt(18, 220, 19, Lesson.TYPE_STRUCTURE)]);
        mockSingleton(AddonModLessonOffline, { getQuestionsAttempts: askedQuestions, getRetakeAttemptsForType: askedContent });

        expect(await AddonModLesson.getPagesIdsWithQuestionAttempts(61, 0, { correct: true })).toEqual([12, 14]);
        expect(await AddonModLesson.getContentPagesViewedIds(61, 0)).toEqual([11, 18]);
        // The wish for correct attempts only has to reach the offline store as well, or wrong
        // offline answers would add their pages to the list.
        expect(askedQuestions).toHaveBeenCalledWith(61, 0, true, undefined, undefined);
        expect(askedContent).toHaveBeenCalledWith(61, 0, Lesson.TYPE_STRUCTURE, undefined);
    });

    // The site's view is of page 11 at time 50. A view on the site gives the page itself, whereas
    // an offline record gives the page it jumps to. The latest wins: an attempt at 60 beats 50 and
    // gives 13, an offline view at 70 beats that and gives 19. On a tie at 70 the attempt stays,
    // and an attempt at 40 loses to the site's 50.
    it.each<[string, AddonModLessonPageAttemptRecord | undefined, AddonModLessonPageAttemptRecord[], number | undefined]>([
        ['a content page seen after nothing else gives its page', undefined, [], 11],
        ['the last question page\'s attempt, later than the content page seen, gives its jump', offlineAttempt(12, 60, 13), [], 13],
        ['a content page seen offline later than the attempt gives its jump', offlineAttempt(12, 60, 13),
            [offlineAttempt(18, 70, 19, Lesson.TYPE_STRUCTURE)], 19],
        ['a content page seen as late as the attempt leaves the attempt\'s jump', offlineAttempt(12, 70, 13),
            [offlineAttempt(18, 70, 19, Lesson.TYPE_STRUCTURE)], 13],
        ['an attempt earlier than the site\'s content page gives the site\'s page', offlineAttempt(12, 40, 13), [], 11],
    ])('last page seen: %s', async (_label, lastAttempt, offlineContent, expected) => {
        // The site's own question attempt at time 100 plays no part: the first case has no last
        // attempt from this store and still expects page 11.
        mockSingleton(AddonModLessonOffline, {
            getLastQuestionPageAttempt: () => Promise.resolve(lastAttempt),
            getRetakeAttemptsForType: () => Promise.resolve(offlineContent),
        });

        expect(await AddonModLesson.getLastPageSeen(61, 0)).toBe(expected);
    });

    it('last page seen: nothing without attempts nor pages seen', async () => {
        // Takes away the only content page view. The question attempt left on the site isn't
        // enough to give a page.
        site.state.data.lessons.branches.splice(0);

        expect(await AddonModLesson.getLastPageSeen(61, 0)).toBeUndefined();
    });
});

describe('the reason that keeps a person out', () => {
    const reason = (name: string): { reason: string; data: string; message: string } => ({ reason: name, data: '', message: name + ' message' });
    // Keeps the reasons in the order given, which matters because the choice between ordinary
    // reasons falls on the first one listed.
    const access = (...names: string[]): AddonModLessonAccessInformation => ({
        canmanage: false, canviewreports: false, reviewmode: false, attemptscount: 0, lastpageseen: 0, firstpageid: 11,
        leftduringtimedsession: false, preventaccessreasons: names.map(reason),
    });

    // A lesson not open yet or already closed comes before anything else, even a missing password.
    // Next comes the password, unless it was given. Then the first remaining reason is taken,
    // where a review passes over noretake. So noretake with a password reason gives the password
    // reason at first, noretake once the password is given, and nothing when it is also a review.
    it.each<[string[], boolean, boolean, string | undefined]>([
        [[], false, false, undefined],
        [['noretake', 'passwordprotectedlesson'], false, false, 'passwordprotectedlesson'],
        [['noretake', 'passwordprotectedlesson'], true, false, 'noretake'],
        [['noretake', 'passwordprotectedlesson'], true, true, undefined],
        [['other', 'passwordprotectedlesson'], false, false, 'passwordprotectedlesson'],
        [['other', 'another'], false, false, 'other'],
        [['passwordprotectedlesson', 'lessonclosed'], false, false, 'lessonclosed'],
        [['noretake', 'lessonopen', 'lessonclosed'], false, false, 'lessonopen'],
    ])('of %j, password given %s, review %s, is %s', (names, password, review, expected) => {
        expect(AddonModLesson.getPreventAccessReason(access(...names), password, review)?.reason).toBe(expected);
    });

    it('tells a password-protected lesson and a timed session left', () => {
        expect(AddonModLesson.isPasswordProtected(access('noretake', 'passwordprotectedlesson'))).toBe(true);
        expect(AddonModLesson.isPasswordProtected(access('noretake'))).toBe(false);
        // The flag alone isn't enough: there must be a page to return to. Page 12 counts, while
        // the end-of-lesson mark and 0 don't, although the flag is set in all three.
        expect([12, Lesson.LESSON_EOL, 0].map((lastpageseen) =>
            AddonModLesson.leftDuringTimed({ ...access(), lastpageseen, leftduringtimedsession: true }))).toEqual([true, false, false]);
    });
});

describe('writes', () => {
    it('sends a page\'s values sorted by name, nested ones bracketed, nulls dropped', async () => {
        // The editor's object becomes one entry per property, and a name that already has brackets
        // is kept as it is. In the sorted result answer[text] comes before the answer_editor
        // entries because the bracket precedes the underscore in character order.
        await AddonModLesson.processPageOnline(61, 18, { zeta: null, answer_editor: { text: 'Red and dusty', format: 1 }, 'answer[text]': 'x' },
            { password: PASSWORD });

        expect(wsCalls(site, 'mod_lesson_process_page')).toEqual([{
            lessonid: '61', pageid: '18', review: '0', password: PASSWORD,
            data: [{ name: 'answer[text]', value: 'x' }, { name: 'answer_editor[format]', value: '1' }, { name: 'answer_editor[text]', value: 'Red and dusty' }],
        }]);
    });

    it('launches and finishes a retake online, announcing each for the current site', async () => {
        // Recording has to start before the launch, whose event would be missed otherwise.
        const events = recordEvents([Lesson.DATA_SENT_EVENT]);

        await AddonModLesson.launchRetake(61, PASSWORD, 12);
        // Both answers are correct, so the finish below reports 2 earned out of 2, a grade of 100.
        // The two pages go out together, as their order doesn't affect these totals.
        const processed = await Promise.all([
            AddonModLesson.processPageOnline(61, 12, { answerid: 121 }, { password: PASSWORD }),
            AddonModLesson.processPageOnline(61, 14, { answerid: 141 }, { password: PASSWORD }),
        ]);
        const finished = await AddonModLesson.finishRetake(LESSON, 86, { password: PASSWORD, outOfTime: true });

        expect(wsCalls(site, 'mod_lesson_launch_attempt')).toEqual([{ lessonid: '61', review: '0', password: PASSWORD, pageid: '12' }]);
        expect(processed.map((answer) => [answer.correctanswer, answer.newpageid])).toEqual([[true, 13], [true, 15]]);
        expect(wsCalls(site, 'mod_lesson_finish_attempt')).toEqual([{ lessonid: '61', outoftime: '1', review: '0', password: PASSWORD }]);
        // Reduces each entry to its value. The review link ends in a page id, which is the part
        // the lesson synchronisation extracts to remember where the review starts.
        expect(Object.fromEntries(Object.entries(finished.data).map(([name, entry]) => [name, entry.value]))).toEqual({
            gradelesson: '1',
            numberofpagesviewed: 2,
            numberofcorrectanswers: 2,
            displayscorewithoutessays: { score: 2, grade: 2 },
            yourcurrentgradeisoutof: { grade: 100, total: 100 },
            gradeinfo: { nquestions: 2, attempts: 2, total: 2, earned: 2, grade: 100, nmanual: 0, manualpoints: 0 },
            progresscompleted: 17,
            reviewlesson: `${site.url}/mod/lesson/view.php?id=8611&pageid=11`,
        });
        expect(finished.data.displayscorewithoutessays.message).toBe('Your score is 2 (out of 2).');
        const siteId = CoreSites.getCurrentSiteId();
        // Exactly two events: processing the two pages in between announces nothing. The site id
        // is both on the event and inside its data.
        expect(events).toEqual([
            { name: Lesson.DATA_SENT_EVENT, siteId, data: { lessonId: 61, type: 'launch', siteId } },
            { name: Lesson.DATA_SENT_EVENT, siteId, data: { lessonId: 61, type: 'finish', courseId: 86, outOfTime: true, review: undefined, siteId } },
        ]);
    });

    it('announces nothing when the site refuses the launch', async () => {
        const events = recordEvents([Lesson.DATA_SENT_EVENT]);

        // The event tells listeners that data was sent, so a refused launch must reject before it
        // is triggered.
        expect((await rejection(AddonModLesson.launchRetake(61, 'Other-2'))).errorcode).toBe('passwordprotectedlesson');
        expect(events).toEqual([]);
    });

    it('stores the view offline with its password sealed, and sends it once back online', async () => {
        CoreApp.setForceOffline(true);
        await AddonModLesson.logViewLesson(61, PASSWORD, 'Planets lesson');

        // Reads the table directly, so the password is seen in its stored form and not after the
        // log helper has opened it.
        const stored = await (await CoreSites.getSiteDb()).getRecordsSql<{ component: string; componentid: number; ws: string }>(
            'SELECT * FROM course_activity_log');
        expect(stored.map(({ component, componentid, ws }) => `${component} ${componentid} ${ws}`)).toEqual(['xbaModLesson 61 mod_lesson_view_lesson']);
        expect(JSON.stringify(stored)).not.toContain(PASSWORD);

        CoreApp.setForceOffline(false);
        // The same call opens a lesson's synchronisation, before its page attempts are sent.
        await CoreCourseLogHelper.syncActivity('xbaModLesson', 61);

        // The site gets the password in plain form, so sealing it for storage must be reversible.
        expect(wsCalls(site, 'mod_lesson_view_lesson')).toEqual([{ lessonid: '61', password: PASSWORD }]);
        expect(lessonViews(site.state)).toEqual([{ username: 'student', lessonid: 61 }]);
    });
});

describe('passwords', () => {
    /** The raw rows of the password table. */
    const passwordRows = async (): Promise<{ lessonid: number; password: string; timemodified: number }[]> =>
        (await CoreSites.getSiteDb()).getRecordsSql(`SELECT * FROM ${PASSWORD_TABLE_NAME}`);

    it('stores a typed password sealed, replacing the one before, with its time in milliseconds', async () => {
        // Together with the check after the writes this brackets the stored time. A time in
        // seconds would be about a thousand times smaller and fail the lower bound.
        const before = Date.now();
        await AddonModLesson.storePassword(61, 'First-0');
        await AddonModLesson.storePassword(61, PASSWORD);

        const rows = await passwordRows();
        expect(rows).toHaveLength(1);
        expect(rows[0].timemodified).toBeGreaterThanOrEqual(before);
        expect(rows[0].timemodified).toBeLessThanOrEqual(Date.now());
        expect(JSON.stringify(rows)).not.toContain(PASSWORD);
        expect(await AddonModLesson.getStoredPassword(61)).toBe(PASSWORD);

        await AddonModLesson.removeStoredPassword(61);
        // Asking for a stored password that doesn't exist rejects, unlike getPassword, which gives
        // undefined.
        await expect(AddonModLesson.getStoredPassword(61)).rejects.toThrow();
    });

    it('gives the guarded lesson for the right password', async () => {
        await AddonModLesson.storePassword(61, PASSWORD);

        // The last two fields are guarded: the site gives them only for the right password, and
        // their presence is how the answer is recognised as a full one.
        expect(await AddonModLesson.getLessonWithPassword(61, { password: PASSWORD })).toMatchObject({ id: 61, ongoing: 1, allowofflineattempts: 1 });
        expect(await AddonModLesson.getStoredPassword(61)).toBe(PASSWORD);
    });

    it('drops the stored password of an answer without the guarded fields, even without validating', async () => {
        await AddonModLesson.storePassword(61, 'Other-2');

        // Without validation a wrong password doesn't fail the read: the lesson comes back with
        // its public fields only, and the missing guarded ones show that the password was wrong.
        const lesson = await AddonModLesson.getLessonWithPassword(61, { password: 'Other-2', validatePassword: false });

        expect(lesson).toMatchObject({ id: 61, name: 'Planets lesson' });
        expect(lesson.ongoing).toBeUndefined();
        // The removal isn't awaited by the read, so the row may outlive it for a moment.
        await until(async () => (await passwordRows()).length === 0);
    });

    it('fails a refused password with the login failure, its entry expired and the stored password dropped', async () => {
        await AddonModLesson.storePassword(61, 'Other-2');

        const error = await rejection(AddonModLesson.getLessonWithPassword(61, { password: 'Other-2' }));

        expect(error.message).toBe(lang('addon.mod_lesson.loginfail'));
        // Accepts an expired entry as well as none at all; what must not remain is a valid entry
        // holding the answer to a wrong password.
        expect((await lessonEntries()).filter((entry) => entry.key === 'xbaModLesson:lessonWithPswrd:61').map((entry) => entry.expired))
            .not.toContain(false);
        await until(async () => (await passwordRows()).length === 0);
    });

    it('plays with the password the site accepted in this session, else the stored one; a refusal or a logout forgets the accepted one', async () => {
        const none = await AddonModLesson.getPassword(61);
        await AddonModLesson.storePassword(61, 'Stored-3');
        const stored = await AddonModLesson.getPassword(61);
        // From here on the accepted password wins over the different one in the store, and for
        // this lesson only: lesson 62 still has none.
        await AddonModLesson.getLessonWithPassword(61, { password: PASSWORD });
        const accepted = await AddonModLesson.getPassword(61);
        const otherLesson = await AddonModLesson.getPassword(62);

        // The cache key doesn't contain the password, so a cached answer could hide the wrong one.
        // Going to the network makes the site judge it.
        await rejection(AddonModLesson.getLessonWithPassword(61, { password: 'Other-2', readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY }));
        const afterRefusal = await AddonModLesson.getPassword(61);

        await AddonModLesson.getLessonWithPassword(61, { password: PASSWORD });
        // Puts a stored password in place before the logout, so that the last check can tell a
        // return to the stored one from having none.
        await AddonModLesson.storePassword(61, 'Stored-3');
        CoreEvents.trigger(CoreEvents.LOGOUT);

        expect([none, stored, accepted, otherLesson]).toEqual([undefined, 'Stored-3', PASSWORD, undefined]);
        // Claims only that the accepted password is gone, not which value takes its place.
        expect(afterRefusal).not.toBe(PASSWORD);
        expect(await AddonModLesson.getPassword(61)).toBe('Stored-3');
    });

    it('keeps the password out of the cache ids, the cache and the log, while the site checks it on every network read', async () => {
        const lines: string[] = [];
        // The sink is removed when the test ends, whether it passes or fails, so later tests don't
        // log into this array.
        onTestFinished(CoreLogger.addSink((name, level, values) => lines.push(name + ' ' + JSON.stringify(values))));

        await AddonModLesson.storePassword(61, PASSWORD);
        const page = await AddonModLesson.getPageData(LESSON, 11, { password: PASSWORD });
        await AddonModLesson.getPages(61, { password: PASSWORD });
        await AddonModLesson.getLessonWithPassword(61, { password: PASSWORD });
        // The next read counts on the page being stored; otherwise it would go to the site with
        // the wrong password and be refused.
        await cached('xbaModLesson:pageData:61:11', 'xbaModLesson:pages:61', 'xbaModLesson:lessonWithPswrd:61');
        // The password isn't part of the cache id, so a different one still finds the stored page
        // and no request is made.
        const fromCache = await AddonModLesson.getPageData(LESSON, 11, { password: 'Other-2' });
        const refused = await rejection(AddonModLesson.getPageData(LESSON, 11,
            { password: 'Other-2', readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY }));

        expect(fromCache).toEqual(page);
        // Three reads of the page but two requests, the first and the one forced to the network: a
        // password is checked only when the site is asked.
        expect(wsCalls(site, 'mod_lesson_get_page_data').map((call) => call.password)).toEqual([PASSWORD, 'Other-2']);
        expect(refused.errorcode).toBe('passwordprotectedlesson');
        expect(JSON.stringify(await cacheRows(CoreSites.getRequiredCurrentSite()))).not.toContain(PASSWORD);
        expect(JSON.stringify(await passwordRows())).not.toContain(PASSWORD);
        // Makes sure the sink received something; with no lines at all, the search for the
        // password would pass without proving anything.
        expect(lines.length).toBeGreaterThan(0);
        expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
    });
});

describe('expiry', () => {
    /** Puts an entry under each key into the cache, unexpired. */
    async function seed(...keys: string[]): Promise<void> {
        const db = CoreSites.getRequiredCurrentSite().getDb();
        for (const key of keys) {
            // Writes the rows directly, without a request to the site. The current time as
            // expiration is enough, because lessonEntries takes only 0 as expired.
            await db.insertRecord('wscache_2', { id: key, data: '{}', key, expirationTime: Date.now(), component: 'xbaModLesson', componentId: CM });
        }
    }

    // The lists show how far each call reaches. Those for a whole lesson go by the start of the
    // key, so lesson 1 takes lesson 12 with it but not lesson 2. Those for one page, one retake or
    // one course hit a single entry, and the retake reports expire for user 3, who is logged in,
    // while those of user 4 stay.
    it.each<[string, () => Promise<void>, string[]]>([
        ['a lesson\'s page data, lesson 12\'s along with lesson 1\'s', () => AddonModLesson.invalidatePageData(1),
            ['xbaModLesson:pageData:1:5', 'xbaModLesson:pageData:12:5']],
        ['one page\'s data', () => AddonModLesson.invalidatePageDataForPage(1, 5), ['xbaModLesson:pageData:1:5']],
        ['a lesson\'s question attempts', () => AddonModLesson.invalidateQuestionsAttempts(1),
            ['xbaModLesson:questionsAttempts:1:3:0', 'xbaModLesson:questionsAttempts:12:3:0']],
        ['one user\'s retake of a lesson', () => AddonModLesson.invalidateQuestionsAttemptsForRetake(1, 0), ['xbaModLesson:questionsAttempts:1:3:0']],
        ['a user\'s retake reports', () => AddonModLesson.invalidateUserRetakesForUser(1), ['xbaModLesson:userRetake:1:3:0']],
        ['the course\'s lessons', () => AddonModLesson.invalidateLessonData(86), ['xbaModLesson:lesson:86']],
    ])('expires %s', async (_label, invalidate, expired) => {
        // Every case starts from the same eight entries, so each has neighbours that its call must
        // leave alone.
        await seed('xbaModLesson:pageData:1:5', 'xbaModLesson:pageData:12:5', 'xbaModLesson:pageData:2:5', 'xbaModLesson:questionsAttempts:1:3:0',
            'xbaModLesson:questionsAttempts:12:3:0', 'xbaModLesson:userRetake:1:3:0', 'xbaModLesson:userRetake:1:4:0', 'xbaModLesson:lesson:86');

        await invalidate();

        // Comparing the full set of expired keys catches an entry expired by mistake as well as
        // one missed. Both sides get the same plain sort, since lessonEntries orders by locale,
        // and the copy keeps the table's own list unchanged.
        expect((await lessonEntries()).filter((entry) => entry.expired).map((entry) => entry.key).sort()).toEqual([...expired].sort());
    });
});
