/*
 * Runs the lesson synchronisation against a simulated site and checks both ends: the requests and
 * attempts the site received, and the rows left in the device's database. Before each test the
 * student is enrolled, her retakes are set, a fresh app is started with its own tables and her
 * password is stored. A test then inserts offline attempts or a retake row, may make the
 * connection or the site fail, and synchronises. The helpers shorten rows and requests to strings
 * such as "2:12@100" or "12:121", so one comparison covers content and order. The second group
 * goes through the scheduled handler, which announces its results by events.
 */
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { lessonAttempts, refuseLessonPage, setLessonRetakes } from '../../../../../test-site/functions/mod_lesson.mjs';
import { AddonModLessonPasswordSchema } from './database/lesson';
import { AddonModLessonOfflineSchema, PAGE_ATTEMPTS_TABLE_NAME, RETAKES_TABLE_NAME } from './database/lesson-offline';
import { AddonModLessonSyncSchema } from './database/lesson-sync';
import { AddonModLessonSyncCronHandler } from './handlers/sync-cron';
import { AddonModLesson } from './lesson';
import { AddonModLessonSync, AddonModLessonSyncProvider } from './lesson-sync';

// "Lesson lab" (86), the student (user 3) enrolled with the password "Secret-1" stored: lesson 61
// (cm 8611), where she finished two retakes on the site, so the one under way is retake 2. Page 12
// takes answer 121 or 122.
const site = useTestSite();
const lang = (key: string): string => getLangPack()[key];

beforeEach(async () => {
    site.state.enrol('student', 86);
    setLessonRetakes(site.state, 'student', 61, 2);
    await startApp({ schemas: [[AddonModLessonPasswordSchema, AddonModLessonOfflineSchema, AddonModLessonSyncSchema]] });
    await addTestSite(site, 'student');
    await AddonModLesson.storePassword(61, 'Secret-1');
    // Empties the log in place once the setup is over, so that the setup's own requests are not
    // left among those a test looks at.
    site.state.log.splice(0);
});

/** Stores a page attempt offline: retake, page, time, the answer chosen. */
async function storeAttempt(retake: number, pageid: number, timemodified: number, answerid: number): Promise<void> {
    // `newpageid` and `correct` are the same whatever the answer, so they say nothing about the
    // result: the first test stores two attempts marked correct and the site still grades the
    // retake 50. Only `data` varies with the answer, its id written as a string.
    await (await CoreSites.getSiteDb()).insertRecord(PAGE_ATTEMPTS_TABLE_NAME, {
        lessonid: 61, retake, pageid, timemodified, courseid: 86, data: JSON.stringify({ answerid: String(answerid) }), type: 0, newpageid: 13,
        correct: 1, answerid, useranswer: null,
    });
}

/** Stores the retake row. */
async function storeRetake(retake: number, finished: number, outoftime = 0): Promise<void> {
    await (await CoreSites.getSiteDb()).insertRecord(RETAKES_TABLE_NAME,
        { lessonid: 61, retake, courseid: 86, finished, outoftime, timemodified: 1741000000, lastquestionpage: 12 });
}

/** The stored attempts as "retake:page@time". */
const storedAttempts = async (): Promise<string[]> => (await (await CoreSites.getSiteDb())
    .getRecordsSql<{ retake: number; pageid: number; timemodified: number }>(`SELECT * FROM ${PAGE_ATTEMPTS_TABLE_NAME} ORDER BY timemodified`))
    .map((row) => `${row.retake}:${row.pageid}@${row.timemodified}`);
const storedRetakes = async (): Promise<unknown[]> => (await CoreSites.getSiteDb()).getRecordsSql(`SELECT * FROM ${RETAKES_TABLE_NAME}`);
/**
 * The stored `data` has a single field, so the first entry sent is the chosen answer: page 12 with
 * answer 122 gives "12:122".
 */
const sentPages = (): string[] => wsCalls(site, 'mod_lesson_process_page').map((call) => `${call.pageid}:${call.data[0].value}`);
/**
 * Built from the language pack with the same placeholders filled in, so rewording the text does
 * not break the tests.
 */
const retakeWarning = (): string => lang('core.warningofflinedatadeleted').replace('{{component}}', lang('core.mod_lesson'))
    .replace('{{name}}', 'Planets lesson').replace('{{error}}', lang('addon.mod_lesson.warningretakefinished'));

describe('synchronising a lesson', () => {
    it('drops the attempts of a retake the site moved past, sends the others oldest first, then finishes the retake', async () => {
        // Inserted with times 300, 100, 200, 150, so neither insertion order nor page order can
        // pass for the order by time. The site is on retake 2, which makes the two rows of retake
        // 1 the outdated ones.
        await storeAttempt(2, 14, 300, 141);
        await storeAttempt(1, 12, 100, 121);
        await storeAttempt(2, 12, 200, 122);
        await storeAttempt(1, 13, 150, 131);
        await storeRetake(2, 1, 1);

        const result = await AddonModLessonSync.syncLesson(61);

        // Two attempts of retake 1 are dropped, yet a single warning is expected: it is given per
        // run here, not per attempt.
        expect(result).toEqual({ warnings: [retakeWarning()], updated: true, courseId: 86,
            finishedRetake: expect.objectContaining({ data: expect.objectContaining({ gradelesson: { name: 'gradelesson', value: '1', message: '' } }) }) });
        expect(sentPages()).toEqual(['12:122', '14:141']);
        // `every` also holds for an empty list; the check on the sent pages just before ensures
        // there are two calls to look at.
        expect(wsCalls(site, 'mod_lesson_process_page').every((call) => call.password === 'Secret-1')).toBe(true);
        // Its time ran out on the device: the site is told so.
        expect(wsCalls(site, 'mod_lesson_finish_attempt')).toEqual([{ lessonid: '61', outoftime: '1', review: '0', password: 'Secret-1' }]);
        // Graded by the site over both attempts: finished after them.
        expect(site.state.data.lessons.grades.at(-1)).toMatchObject({ retry: 2, grade: 50 });
        expect([await storedAttempts(), await storedRetakes()]).toEqual([[], []]);
        expect(lessonAttempts(site.state).map((attempt: { pageid: number; retry: number }) => `${attempt.retry}:${attempt.pageid}`)).toEqual(['2:12', '2:14']);
        // A finish made by the synchronisation leaves a record of its own, which outlives the
        // deleted retake row.
        expect(await AddonModLessonSync.getRetakeFinishedInSync(61)).toMatchObject({ lessonid: 61, retake: 2, pageid: 11 });
        expect(await AddonModLessonSync.getSyncTime(61)).toBeGreaterThan(0);
    });

    it('stops at a dropped connection, keeping that attempt and those after it, and setting no sync time', async () => {
        await storeAttempt(2, 12, 100, 121);
        await storeAttempt(2, 13, 200, 131);
        await storeAttempt(2, 14, 300, 141);
        // Page 12 goes through and page 13 fails, so the run breaks with one attempt delivered,
        // one in doubt and one untouched.
        site.state.dropConnectionOnCall('mod_lesson_process_page', 2);

        await expect(AddonModLessonSync.syncLesson(61)).rejects.toThrow();

        // The second call's connection dropped before the site ran it; the third was never tried.
        expect(sentPages()).toEqual(['12:121', '13:131']);
        expect(lessonAttempts(site.state).map((attempt: { pageid: number }) => attempt.pageid)).toEqual([12]);
        // Page 12's row is gone although the run failed: a row is deleted as its own attempt is
        // delivered, not at the end, so a later run does not send it twice.
        expect(await storedAttempts()).toEqual(['2:13@200', '2:14@300']);
        // 0 stands for a lesson with no sync time stored.
        expect(await AddonModLessonSync.getSyncTime(61)).toBe(0);
    });

    it('drops an attempt the site refuses with a warning, and sends the next', async () => {
        refuseLessonPage(site.state, 13);
        // The refused attempt is the older one, so it goes first and the sending of page 12 shows
        // that the run continued past it.
        await storeAttempt(2, 13, 100, 131);
        await storeAttempt(2, 12, 200, 121);

        const result = await AddonModLessonSync.syncLesson(61);

        expect(result.warnings).toEqual([expect.stringContaining('Planets lesson')]);
        expect(sentPages()).toEqual(['13:131', '12:121']);
        expect(await storedAttempts()).toEqual([]);
    });

    it('drops a finished retake the site moved past, finishing nothing', async () => {
        await storeRetake(1, 1);

        const result = await AddonModLessonSync.syncLesson(61);

        // Dropping outdated data gives a warning but does not count as an update, since nothing
        // reached the site.
        expect(result).toMatchObject({ warnings: [retakeWarning()], updated: false });
        expect(wsCalls(site, 'mod_lesson_finish_attempt')).toEqual([]);
        expect(await storedRetakes()).toEqual([]);
    });

    it('takes a finish whose answer was lost for sent: the next run drops the row without the warning of a retake finished on the site', async () => {
        await storeAttempt(2, 12, 100, 121);
        await storeRetake(2, 1);
        site.state.loseReplies('mod_lesson_finish_attempt', { times: 1 });

        // The site finishes retake 2 but the device sees a failure and keeps its row. For the next
        // run that row looks like one the site moved past, as in the previous test; the empty
        // warnings show that the two cases are told apart.
        await rejection(AddonModLessonSync.syncLesson(61));
        const next = await AddonModLessonSync.syncLesson(61);

        expect(next).toMatchObject({ warnings: [], updated: true });
        // One call over both runs: the finish is not sent again.
        expect(wsCalls(site, 'mod_lesson_finish_attempt')).toHaveLength(1);
        expect(await storedRetakes()).toEqual([]);
    });

    it('drops an unfinished retake row, even offline', async () => {
        await storeRetake(2, 0);
        CoreApp.setForceOffline(true);

        // Resolves without a connection because there is nothing to send; with an attempt stored,
        // the same call rejects, as the next test shows.
        expect(await AddonModLessonSync.syncLesson(61)).toEqual({ warnings: [], updated: false });
        expect(await storedRetakes()).toEqual([]);
    });

    it('keeps the attempts of a device offline, failing', async () => {
        await storeAttempt(2, 12, 100, 121);
        CoreApp.setForceOffline(true);

        await expect(AddonModLessonSync.syncLesson(61)).rejects.toThrow();
        expect(await storedAttempts()).toEqual(['2:12@100']);
    });

    it('refuses a lesson its screens block, unless the player asks, whose sync stores no finished retake', async () => {
        await storeAttempt(2, 12, 100, 121);
        await storeRetake(2, 1);
        CoreSync.blockOperation('xbaModLesson', 61);
        // The block is not tied to this test's data, so it is lifted even when an assertion fails,
        // or it could reach later tests.
        onTestFinished(() => CoreSync.clearBlocks('xbaModLesson', 61));

        const blocked = await rejection(AddonModLessonSync.syncLesson(61));
        // The block is still in place; the third argument is what lets this call through. It finds
        // the data the refused call left untouched.
        const byPlayer = await AddonModLessonSync.syncLesson(61, false, true);

        expect(blocked.message).toBe(lang('core.errorsyncblocked').replace('{{$a}}', lang('core.mod_lesson')));
        expect(byPlayer.updated).toBe(true);
        // The retake was finished here too, but unlike in the first test no record of it is kept.
        expect(await AddonModLessonSync.getRetakeFinishedInSync(61)).toBeUndefined();
    });

    it('fails without a password the site takes, keeping the data', async () => {
        await storeAttempt(2, 12, 100, 121);
        // Replaces the password stored by the setup with one the site does not accept.
        await AddonModLesson.storePassword(61, 'Other-2');

        await expect(AddonModLessonSync.syncLesson(61)).rejects.toThrow('Planets lesson is a password protected lesson.');
        expect(await storedAttempts()).toEqual(['2:12@100']);
    });

    it('tells whether a retake has data to send', async () => {
        await storeAttempt(2, 12, 100, 121);

        // The same lesson with another retake, then another lesson: an attempt counts only for its
        // own pair of lesson and retake.
        expect([await AddonModLessonSync.hasDataToSync(61, 2), await AddonModLessonSync.hasDataToSync(61, 3), await AddonModLessonSync.hasDataToSync(62, 0)])
            .toEqual([true, false, false]);
    });
});

describe('synchronising every lesson', () => {
    it('announces the lessons it changed, and sends what was stored after a run with the next one', async () => {
        const events = recordEvents([AddonModLessonSyncProvider.AUTO_SYNCED]);
        await storeAttempt(2, 12, 100, 121);

        await AddonModLessonSyncCronHandler.execute();
        // Stored right after a run, so the second run must pick the lesson up again despite its
        // recent sync, without resending page 12.
        await storeAttempt(2, 13, 200, 131);
        await AddonModLessonSyncCronHandler.execute();

        expect(sentPages()).toEqual(['12:121', '13:131']);
        expect(events.map((event) => event.data)).toEqual([
            { lessonId: 61, warnings: [], siteId: CoreSites.getCurrentSiteId() }, { lessonId: 61, warnings: [], siteId: CoreSites.getCurrentSiteId() }]);
        expect(AddonModLessonSyncCronHandler.getInterval()).toBe(300000);
    });

    it('announces nothing for one lesson synchronised on its own', async () => {
        const events = recordEvents([AddonModLessonSyncProvider.AUTO_SYNCED]);
        await storeAttempt(2, 12, 100, 121);

        // This run does send the attempt, so the missing event comes from the way it was started,
        // not from a lack of changes.
        await AddonModLessonSync.syncLesson(61);

        expect(events).toEqual([]);
    });
});
