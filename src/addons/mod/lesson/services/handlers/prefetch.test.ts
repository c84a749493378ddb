// @vitest-environment jsdom
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreConstants } from '@/core/constants';
import type { CoreCourseModuleData } from '@features/course';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreDataReadingStrategy } from '@services/sites';
import { CoreFilepool } from '@services/filepool';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { courseModules, packageStatus } from '@testing/course-downloads';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import {
    addLessonEssayAnswer,
    setLessonAnswerJump,
    setLessonLeftDuringTimed,
    setLessonRetakes,
    setLessonSettings,
} from '../../../../../../test-site/functions/mod_lesson.mjs';
import { AddonModLessonPasswordSchema } from '../database/lesson';
import { AddonModLessonOfflineSchema } from '../database/lesson-offline';
import { AddonModLesson } from '../lesson';
import type { AddonModLessonLessonWSData } from '../lesson-records';
import { AddonModLessonPrefetchHandler } from './prefetch';

// "Lesson lab" (86): lesson 61 (cm 8611, password "Secret-1", offline attempts, visible groups 861 with
// Ana and 862 with Lucía; pages 11 to 22, page 11 with a contents file, answer 121 of page 12 with an
// answer file and a response file, its media file "solar-system.png") and lesson 62 (cm 8612, played
// with the site only, no password).

const site = useTestSite();
/**
 * The reason the site gives for keeping a person out of lesson 61 until the password is sent.
 */
const PASSWORD_REASON = 'Planets lesson is a password protected lesson.';
/**
 * An error answered by the site itself, unlike a failed connection; the tests make single
 * functions fail with it.
 */
const REFUSED = { errorcode: 'invalidrecord', message: 'Can\'t find data record in database table lesson_pages.' };

/**
 * Both are filled by `startAs`; `modules` is keyed by course module id, so 8611 gives lesson 61
 * and 8612 lesson 62.
 */
let app: FilepoolTestApp;
let modules: Record<number, CoreCourseModuleData>;

/** Starts the app as the user, enrolled in the lesson lab; the site's request log emptied. */
async function startAs(username: string): Promise<void> {
    // Enrolled before the start, because the modules read below are those the site shows this user
    // in the course.
    site.state.enrol(username, 86);
    app = await startFilepool(site, {
        username,
        schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, AddonModLessonPasswordSchema, AddonModLessonOfflineSchema],
    });
    // Reading the modules makes requests of its own, so the log is emptied only afterwards: the
    // counts in the tests then cover nothing but the call under test.
    modules = await courseModules(86);
    site.state.log.splice(0);
}

/** The password prompt answering the texts given, in turn (undefined: closed); answers the prompts opened. */
function prompt(...answers: (string | undefined)[]): { opened: number } {
    // The object is returned rather than a number, so `opened` keeps counting after this function
    // has answered and can be read once the download has ended.
    const prompts = { opened: 0 };
    mockSingleton(CoreDomUtils, {
        openModal: async <T>() => {
            prompts.opened++;

            // An emptied list answers undefined, the same as a closed prompt, so `prompt()`
            // without texts is a prompt that is closed each time.
            return answers.shift() as T | undefined;
        },
    });

    return prompts;
}

/** The site functions called since the log was emptied, in order, those of a batch one by one. */
const calledFunctions = (): string[] => site.requests('/webservice/rest/server.php').flatMap((entry: Record<string, unknown>) =>
    entry.wsfunction === 'tool_mobile_call_external_functions'
        ? Object.values((entry.body as { requests: Record<string, { function: string }> }).requests).map((request) => request.function)
        : [entry.wsfunction as string]);

/** The names of the files queued or downloaded under the lesson's component and module. */
async function lessonFiles(cmId = 8611): Promise<string[]> {
    const files = await CoreFilepool.getFilesByComponent(app.siteId, 'xbaModLesson', cmId);

    // The query goes first, then the last part of the path is decoded: a file at
    // ".../solar-system.png?token=x" becomes "solar-system.png". Sorting keeps the comparison free
    // of the order in which files were queued.
    return files.map((file) => decodeURIComponent(file.url.split('?')[0].split('/').pop() ?? '')).sort();
}

describe('whether a lesson can be downloaded', () => {
    // The password alone doesn't rule out a download, since it can be typed or kept; a deadline in
    // the past does. Lesson 62 has no offline attempts, so it is worth downloading only to someone
    // who reads its reports.
    it.each<[string, string, number, () => void, boolean]>([
        ['a lesson behind a password alone', 'student', 8611, () => undefined, true],
        ['a lesson behind a password, also closed', 'student', 8611, () => setLessonSettings(site.state, { deadline: 1700000000 }), false],
        ['a lesson without offline attempts, for a student', 'student', 8612, () => undefined, false],
        ['a lesson without offline attempts, for a teacher who sees its reports', 'teacher', 8612, () => undefined, true],
    ])('%s: %s', async (_label, username, cmId, arrange, downloadable) => {
        // The site is changed before the app starts, so the module data and the access information
        // agree with the row.
        arrange();
        await startAs(username);

        expect(await AddonModLessonPrefetchHandler.isDownloadable(modules[cmId], 86)).toBe(downloadable);
    });
});

describe('the password of a lesson for a download or a sync', () => {
    it('is the stored one the site takes, with the lesson read through it', async () => {
        await startAs('student');
        await AddonModLesson.storePassword(61, 'Secret-1');

        // Read from the network only, so the result shows what the site answers to the stored
        // password and not an earlier cached answer.
        const data = await AddonModLessonPrefetchHandler.getLessonPassword(61, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY });

        expect(data).toMatchObject({ password: 'Secret-1', lesson: { id: 61, ongoing: 1 }, accessInfo: { attemptscount: 0 } });
    });

    // Both rows end with nothing stored, but for different reasons: in the first there never was a
    // password, in the second the refused "Other-2" has been removed by the attempt.
    it.each<[string, string | undefined]>([
        ['none is stored', undefined],
        ['the site refuses the stored one', 'Other-2'],
    ])('fails with the reason\'s message when %s', async (_name, stored) => {
        await startAs('student');
        if (stored) {
            await AddonModLesson.storePassword(61, stored);
        }

        const error = await rejection(AddonModLessonPrefetchHandler.getLessonPassword(61));

        expect(error.message).toBe(PASSWORD_REASON);
        await expect(AddonModLesson.getStoredPassword(61)).rejects.toThrow();
    });

    it('fails with the first reason when another one keeps the person out, and gives the access alone to a teacher', async () => {
        // One finished retake with retakes not allowed gives a second reason beside the password.
        // A right password can't lift that one, so the call fails, with the message of the first
        // reason.
        setLessonSettings(site.state, { retake: 0 });
        setLessonRetakes(site.state, 'student', 61, 1);
        await startAs('student');
        await AddonModLesson.storePassword(61, 'Secret-1');

        expect((await rejection(AddonModLessonPrefetchHandler.getLessonPassword(61))).message).toBe(PASSWORD_REASON);

        // The role changes on the site while the app stays signed in. The student's access
        // information may still be cached, hence the network-only read that follows.
        site.state.findUser('student').role = 'editingteacher';
        // The whole object is compared: someone who can manage the lesson gets neither a password
        // nor a lesson in the answer, and the stored password plays no part.
        expect(await AddonModLessonPrefetchHandler.getLessonPassword(61, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY }))
            .toEqual({ accessInfo: expect.objectContaining({ canmanage: true }) });
    });

    // A prompt needs two things at once: a single download, and the password as the only obstacle.
    // The first two rows lack the former, the last one the latter, the third both.
    it.each<[string, string | undefined, boolean, string]>([
        ['a course download with no password kept', undefined, false, PASSWORD_REASON],
        ['a course download with a kept one the site refuses', 'Other-2', false, PASSWORD_REASON],
        ['a course download of a lesson also closed', 'Secret-1', false, 'This lesson closed on Tuesday, 14 November 2023 at 22:13.'],
        ['a single download of a lesson also closed', undefined, true, 'This lesson closed on Tuesday, 14 November 2023 at 22:13.'],
    ])('fails %s with the first reason\'s message and no prompt', async (_label, stored, single, message) => {
        // The expected message decides the setup: the rows that don't expect the password reason
        // get the deadline 1700000000, the moment their message spells out.
        if (message !== PASSWORD_REASON) {
            setLessonSettings(site.state, { deadline: 1700000000 });
        }
        await startAs('student');
        // The prompt stands ready with the right password, so one opened by mistake would be
        // counted instead of breaking the test in some other way.
        const prompts = prompt('Secret-1');
        if (stored) {
            await AddonModLesson.storePassword(61, stored);
        }

        const error = await rejection(AddonModLessonPrefetchHandler.prefetch(modules[8611], 86, single));

        expect(error.message).toBe(message);
        expect(prompts.opened).toBe(0);
        expect(await packageStatus(app.siteId, 'xbaModLesson', 8611)).toBe(CoreConstants.NOT_DOWNLOADED);
    });

    it('downloads a course\'s lesson with the kept password the site takes, no prompt', async () => {
        await startAs('student');
        // No text is given, so the download can succeed only with the stored password.
        const prompts = prompt();
        await AddonModLesson.storePassword(61, 'Secret-1');

        await AddonModLessonPrefetchHandler.download(modules[8611], 86);

        expect(prompts.opened).toBe(0);
        expect(await packageStatus(app.siteId, 'xbaModLesson', 8611)).toBe(CoreConstants.DOWNLOADED);
    });

    // An empty text counts as giving up, just like closing the prompt; it isn't sent to the site
    // as a password.
    it.each<[string, string | undefined]>([
        ['closed', undefined],
        ['submitted empty', ''],
    ])('fails a single download silently when the prompt is %s', async (_label, answer) => {
        await startAs('student');
        const prompts = prompt(answer);

        const error = await rejection(AddonModLessonPrefetchHandler.prefetch(modules[8611], 86, true));

        // The type matters more than a message here: a cancellation is told apart from a failure
        // by its class.
        expect(error).toBeInstanceOf(CoreCanceledError);
        expect(prompts.opened).toBe(1);
        // The lesson was never requested, so the download stopped at the prompt.
        expect(wsCalls(site, 'mod_lesson_get_lesson')).toEqual([]);
        expect(await packageStatus(app.siteId, 'xbaModLesson', 8611)).toBe(CoreConstants.NOT_DOWNLOADED);
    });

    it('keeps a typed password the site takes and sends it with every read of the download that takes one, never logging it', async () => {
        await startAs('student');
        const prompts = prompt('Secret-1');

        await AddonModLessonPrefetchHandler.prefetch(modules[8611], 86, true);

        expect(prompts.opened).toBe(1);
        expect(await AddonModLesson.getStoredPassword(61)).toBe('Secret-1');
        // The reads of the download that take a password. One that left it out would be refused or
        // would miss data for a lesson behind a password.
        const withPassword = ['mod_lesson_get_lesson', 'mod_lesson_launch_attempt', 'mod_lesson_get_pages', 'mod_lesson_get_page_data'];
        for (const name of withPassword) {
            const calls = wsCalls(site, name);
            // Without this check a function that was never called would pass, because two empty
            // lists are equal.
            expect(calls.length, name).toBeGreaterThan(0);
            expect(calls.map((call) => call.password), name).toEqual(calls.map(() => 'Secret-1'));
        }
        const db = (await import('@services/sites')).CoreSites.getCurrentSite()!.getDb();
        // The password has to be absent from its own table in readable form and from the cached
        // answers, whose rows could otherwise keep it as part of a request. The row count guards
        // against searching an empty table.
        for (const table of ['addon_mod_lesson_password', 'wscache_2']) {
            const rows = await db.getRecordsSql(`SELECT * FROM ${table}`);
            expect(rows.length, table).toBeGreaterThan(0);
            expect(JSON.stringify(rows), table).not.toContain('Secret-1');
        }
        expect(app.logs.filter((line) => line.includes('Secret-1'))).toEqual([]);
    });

    it('fails a single download with "Login failed" when the site refuses the typed password, keeping none', async () => {
        await startAs('student');
        prompt('Other-2');

        // The typed password is tried on the site before anything is kept, so a refusal leaves no
        // stored password and no retake launched.
        const error = await rejection(AddonModLessonPrefetchHandler.prefetch(modules[8611], 86, true));

        expect(error.message).toBe('Login failed, please try again...');
        await expect(AddonModLesson.getStoredPassword(61)).rejects.toThrow();
        expect(wsCalls(site, 'mod_lesson_launch_attempt')).toEqual([]);
    });
});

describe('the lesson\'s download', () => {
    it('launches a retake, reads the access again and sets the download time, then reads and queues what offline play needs', async () => {
        // Two finished retakes, numbered 0 and 1, so the retake this download launches is number
        // 2.
        setLessonRetakes(site.state, 'student', 61, 2);
        await startAs('student');
        await AddonModLesson.storePassword(61, 'Secret-1');
        const downloadTimes = vi.spyOn(CoreFilepool.instance, 'updatePackageDownloadTime');
        // The timers fail for the whole test, and the download still has to end as downloaded:
        // this read isn't essential.
        site.state.failFunction('mod_lesson_get_user_timers', REFUSED);

        await AddonModLessonPrefetchHandler.prefetch(modules[8611], 86);

        const called = calledFunctions();
        // With exactly two access reads, these positions prove the order: one before the launch
        // and one after it. Without the second read the download would go on with the retake
        // number from before the launch.
        const launch = called.indexOf('mod_lesson_launch_attempt');
        expect(called.filter((name) => name === 'mod_lesson_get_lesson_access_information')).toHaveLength(2);
        expect(launch).toBeGreaterThan(called.indexOf('mod_lesson_get_lesson_access_information'));
        expect(called.lastIndexOf('mod_lesson_get_lesson_access_information')).toBeGreaterThan(launch);
        expect(downloadTimes).toHaveBeenCalledWith(app.siteId, 'xbaModLesson', 8611);
        expect(wsCalls(site, 'mod_lesson_launch_attempt')).toEqual([{ lessonid: '61', review: '0', password: 'Secret-1' }]);
        // Every page of the lesson is read with its contents. The ids are texts because the log
        // holds the parameters as they were sent.
        expect(wsCalls(site, 'mod_lesson_get_page_data').map((call) => [call.pageid, call.returncontents])).toEqual(
            ['11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22'].map((page) => [page, '1']));
        // Calls of a batch after its failing one are sent again: each ran once on the site.
        expect(['mod_lesson_get_user_timers', 'mod_lesson_get_questions_attempts', 'mod_lesson_get_content_pages_viewed']
            .map((name) => site.state.callCount(name))).toEqual([1, 1, 1]);
        // Sets are compared because a batch with a failing call is sent in part again, so the same
        // request can be logged more than once. What counts is that no other retake than 2 was
        // asked for.
        expect(new Set(wsCalls(site, 'mod_lesson_get_questions_attempts').map((call) => call.attempt))).toEqual(new Set(['2']));
        expect(new Set(wsCalls(site, 'mod_lesson_get_content_pages_viewed').map((call) => call.lessonattempt))).toEqual(new Set(['2']));
        // A student doesn't see the reports, so the overview of attempts isn't requested.
        expect(wsCalls(site, 'mod_lesson_get_attempts_overview')).toEqual([]);
        expect(await lessonFiles()).toEqual(['mars-facts.txt', 'mars.png', 'planets-map.png', 'solar-system.png']);
        expect(await packageStatus(app.siteId, 'xbaModLesson', 8611)).toBe(CoreConstants.DOWNLOADED);
        // Read for offline play.
        const lesson = { id: 61 } as AddonModLessonLessonWSData;
        // Cache only: these reads fail unless the download stored the answers under the same
        // password and options, which is what playing offline depends on.
        const offline = { password: 'Secret-1', includeContents: true, readingStrategy: CoreDataReadingStrategy.CACHE_ONLY };
        await expect(AddonModLesson.getPageData(lesson, 19, offline)).resolves.toMatchObject({ page: { id: 19 } });
        await expect(AddonModLesson.getPagesPossibleJumps(61, offline)).resolves.toHaveProperty('22');
    });

    it('launches no retake when the person left a timed one, playing from the first access information', async () => {
        // The essay answer belongs to retake 0, which the next line turns into a timed one left
        // halfway. Launching now would start over the retake that the person can still continue.
        addLessonEssayAnswer(site.state, 'student', 0, '<p>Red and dusty.</p>');
        setLessonLeftDuringTimed(site.state);
        await startAs('student');
        await AddonModLesson.storePassword(61, 'Secret-1');

        await AddonModLessonPrefetchHandler.prefetch(modules[8611], 86);

        expect(wsCalls(site, 'mod_lesson_launch_attempt')).toEqual([]);
        // Nothing was launched, so the access information can't have changed and one read is
        // enough; the attempts are then read for the open retake 0.
        expect(wsCalls(site, 'mod_lesson_get_lesson_access_information')).toHaveLength(1);
        expect(wsCalls(site, 'mod_lesson_get_questions_attempts').map((call) => call.attempt)).toEqual(['0']);
        expect(await packageStatus(app.siteId, 'xbaModLesson', 8611)).toBe(CoreConstants.DOWNLOADED);
    });

    it.each<[string, boolean, string]>([
        ['names the random branch when a page jumps to one', true, 'This lesson has a jump to a random content page, so it can\'t be downloaded for playing offline.'],
        ['passes the site\'s error on otherwise', false, REFUSED.message],
    ])('when the jumps can\'t be read, %s, the previous status back', async (_label, randomBranch, message) => {
        // The jump is in place from the start, and the first download below still succeeds. The
        // random branch becomes the reported cause only once the possible jumps can't be read.
        if (randomBranch) {
            setLessonAnswerJump(site.state, 112, -70, 12);
        }
        await startAs('student');
        await AddonModLesson.storePassword(61, 'Secret-1');
        // A complete download first, so there is a previous status to return to; the failure is
        // switched on only afterwards.
        await AddonModLessonPrefetchHandler.prefetch(modules[8611], 86);
        site.state.failFunction('mod_lesson_get_pages_possible_jumps', REFUSED);

        const error = await rejection(AddonModLessonPrefetchHandler.prefetch(modules[8611], 86));

        expect(error.message).toBe(message);
        // The failed second download must not leave the lesson as downloading or not downloaded,
        // as the data of the first one is still there.
        expect(await packageStatus(app.siteId, 'xbaModLesson', 8611)).toBe(CoreConstants.DOWNLOADED);
    });

    it('gives those who see the reports every group\'s overview and each student\'s last retake, queuing its essay\'s files', async () => {
        // Ana's two retakes are numbered 0 and 1. The essay goes into number 1, her last, so its
        // linked file is found only if that retake is read.
        setLessonRetakes(site.state, 'ana', 61, 2);
        addLessonEssayAnswer(site.state, 'ana', 1,
            '<p>See <a href="{{wwwroot}}/pluginfile.php/18611/mod_lesson/essay_answers/0/red-planet.txt">my notes</a>.</p>');
        // Lucía started a retake and finished none.
        site.state.data.lessons.timers.push({ id: 799, lessonid: 61, username: 'lucia', starttime: 1740000000, lessontime: 1740000000, completed: 0 });
        // Enrolled before the teacher's start, so the site's overviews include both students.
        ['ana', 'lucia'].forEach((username) => site.state.enrol(username, 86));
        await startAs('teacher');

        await AddonModLessonPrefetchHandler.prefetch(modules[8611], 86);

        // Group 0 is requested twice, and each of the two visible groups once. The list is sorted
        // because the order of the requests doesn't matter.
        expect(wsCalls(site, 'mod_lesson_get_attempts_overview').map((call) => call.groupid).sort()).toEqual(['0', '0', '861', '862']);
        // One request only: user 5 at retake 1. Lucía has no finished retake, so there is none of
        // hers to read.
        expect(wsCalls(site, 'mod_lesson_get_user_attempt')).toEqual([{ lessonid: '61', userid: '5', lessonattempt: '1' }]);
        // The student's four files plus "red-planet.txt", which is linked from Ana's answer and
        // not from any page.
        expect(await lessonFiles()).toEqual(['mars-facts.txt', 'mars.png', 'planets-map.png', 'red-planet.txt', 'solar-system.png']);
        expect(await packageStatus(app.siteId, 'xbaModLesson', 8611)).toBe(CoreConstants.DOWNLOADED);
    });

    it('gives a teacher a lesson without offline attempts without a retake or its pages', async () => {
        await startAs('teacher');

        // No password is stored and no prompt prepared, yet the download passes.
        await AddonModLessonPrefetchHandler.prefetch(modules[8612], 86);

        // Without offline attempts there is nothing to play, so the download holds what the
        // reports need and leaves the pages and the retake alone.
        expect(calledFunctions().filter((name) => ['mod_lesson_launch_attempt', 'mod_lesson_get_pages', 'mod_lesson_get_page_data'].includes(name)))
            .toEqual([]);
        expect(wsCalls(site, 'mod_lesson_get_attempts_overview').map((call) => call.groupid)).toEqual(['0']);
        expect(await packageStatus(app.siteId, 'xbaModLesson', 8612)).toBe(CoreConstants.DOWNLOADED);
    });

    it('fails offline with a network error before any read, the status unchanged', async () => {
        await startAs('student');
        await AddonModLesson.storePassword(61, 'Secret-1');
        // Downloaded once while online, so that the status has something to lose. The log is then
        // emptied, and any call found at the end must come from the offline attempt.
        await AddonModLessonPrefetchHandler.prefetch(modules[8611], 86);
        site.state.log.splice(0);
        app.network.goOffline();

        const error = await rejection(AddonModLessonPrefetchHandler.prefetch(modules[8611], 86));

        expect(error).toBeInstanceOf(CoreNetworkError);
        expect(calledFunctions()).toEqual([]);
        expect(await packageStatus(app.siteId, 'xbaModLesson', 8611)).toBe(CoreConstants.DOWNLOADED);
    });
});

describe('the synchronisation before a download', () => {
    it('respects the block of a lesson in use and never opens the prompt', async () => {
        await startAs('student');
        const prompts = prompt('Secret-1');
        // The block is set on the lesson's id, 61, and not on its course module 8611, which is
        // what `sync` receives; the two have to be matched through the module's instance.
        CoreSync.blockOperation('xbaModLesson', 61);
        // Registered right away, so the lesson is released even if an expectation fails.
        onTestFinished(() => CoreSync.unblockOperation('xbaModLesson', 61));

        const error = await rejection(AddonModLessonPrefetchHandler.sync(modules[8611], 86, app.siteId));

        expect(error.message).toMatch(/can't be synchronised right now because it is in use/);
        // A synchronisation can run without the person asking for it, so it has to fail with a
        // message instead of asking for the password.
        expect(prompts.opened).toBe(0);
    });
});

describe('the size of a lesson\'s download', () => {
    it('is its media and intro files with every page\'s files', async () => {
        await startAs('student');
        await AddonModLesson.storePassword(61, 'Secret-1');

        // The expected size adds up to 7548 bytes. The pages have to be read to find their files,
        // which is why working out the size already needs the stored password.
        expect(await AddonModLessonPrefetchHandler.getDownloadSize(modules[8611], 86)).toEqual({ size: 2048 + 3000 + 2500, total: true });
        expect(wsCalls(site, 'mod_lesson_get_pages').map((call) => call.password)).toEqual(['Secret-1']);
    });
});
