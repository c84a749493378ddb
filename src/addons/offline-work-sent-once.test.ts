// Work stored offline whose send reaches the site but whose answer is lost (a 500 after the site's
// commit, or the answer after the app's time-out) ends on the site exactly once, told as sent.
import { CoreComments } from '@features/comments/services/comments';
import { CoreCommentsOfflineSchema } from '@features/comments/services/database/comments';
import { CoreCommentsOffline } from '@features/comments/services/comments-offline';
import { CoreCommentsSync } from '@features/comments/services/comments-sync';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS } from '@services/ws';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { calendarEntries } from '../../test-site/functions/core_calendar.mjs';
import { commentsData } from '../../test-site/functions/core_comment.mjs';
import { glossaryAddedEntries } from '../../test-site/functions/mod_glossary.mjs';
import { lessonAttempts, setLessonRetakes } from '../../test-site/functions/mod_lesson.mjs';
import { scormAttempts } from '../../test-site/functions/mod_scorm.mjs';
import { AddonCalendar } from './calendar/services/calendar';
import { AddonCalendarOffline } from './calendar/services/calendar-offline';
import { AddonCalendarSync } from './calendar/services/calendar-sync';
import { AddonCalendarSiteSchema } from './calendar/services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from './calendar/services/database/calendar-offline';
import { AddonModForum } from './mod/forum/services/forum';
import { AddonModForumOffline } from './mod/forum/services/forum-offline';
import { AddonModForumSync } from './mod/forum/services/forum-sync';
import { logInToForums } from './mod/forum/services/forum.testing';
import { AddonModGlossary } from './mod/glossary/services/glossary';
import { AddonModGlossaryOffline } from './mod/glossary/services/glossary-offline';
import { AddonModGlossarySync } from './mod/glossary/services/glossary-sync';
import { logInToGlossaries } from './mod/glossary/services/glossary.testing';
import { AddonModLessonPasswordSchema } from './mod/lesson/services/database/lesson';
import { AddonModLessonOfflineSchema, PAGE_ATTEMPTS_TABLE_NAME } from './mod/lesson/services/database/lesson-offline';
import { AddonModLessonSyncSchema } from './mod/lesson/services/database/lesson-sync';
import { AddonModLesson } from './mod/lesson/services/lesson';
import { AddonModLessonSync } from './mod/lesson/services/lesson-sync';
import { SITE_SCHEMA as AddonModScormSchema } from './mod/scorm/services/database/scorm';
import { AddonModScorm, scormValues } from './mod/scorm/services/scorm';
import { AddonModScormOffline } from './mod/scorm/services/scorm-offline';
import { AddonModScormSync } from './mod/scorm/services/scorm-sync';

/**
 * Runs each entry of one table of work kinds through the same steps, so a new kind needs only an
 * entry and no test of its own. The app and the test site meet in `site`: sign-in, storing and
 * sync go through the app's services, while `site.state` takes the fault and is read for the
 * copies. The first suite puts the work straight into the offline store and syncs twice, with the
 * fault hitting the first send. The second lets a screen's send meet the fault, then syncs once.
 * In both, the fault has to be armed after sign-in and before the send it should hit.
 */
const site = useTestSite();

/** The app's time-out in these tests, and the lateness of a late answer. */
const TIME_OUT = 200;
/**
 * Has to stay above `TIME_OUT`: at 400 against 200 the app has given up before the answer comes.
 * With a smaller value the answer would arrive in time and nothing would be lost.
 */
const LATE = 400;

/** One kind of stored work: how to sign in and store it, the function that does it, its sync and its copies on the site. */
type Kind = {
    signIn(): Promise<unknown>;
    /**
     * Puts the work in the app's offline store without sending it, so the first send is the
     * sync's.
     */
    store(): Promise<unknown>;
    /** A screen's own send, which stores the work when it gets no answer; answers what the screen is told. */
    sendOrStore?(): Promise<unknown>;
    /**
     * Has to be the function that both the sync and `sendOrStore` send the work with, since the
     * fault is armed by this name. With another name no answer is lost and the check of
     * `lost.lost()` fails.
     */
    wsFunction: string;
    sync(): Promise<{ warnings: string[] }>;
    /**
     * Counts in the test site's own state, not through the app, so stored or cached work can't
     * pass for a copy on the site.
     */
    copiesOnSite(): number;
};

/**
 * Leaves field values unchecked: a misspelt field in a filter reads as undefined and shows up as a
 * count of 0, not as a type error.
 */
type Row = Record<string, unknown>;

/** A new user event of the teacher's. */
const NEW_EVENT = { name: 'Marking afternoon', eventtype: 'user', timestart: 1715266800, duration: 0 };

/**
 * The keys serve as test titles and as the way back to the entry. An entry without `sendOrStore`
 * takes part in the first suite only.
 */
const KINDS: Record<string, Kind> = {
    'a forum reply': {
        signIn: () => logInToForums(site),
        store: () => AddonModForumOffline.replyPost(7072, 707, 71, 'Square talk', 87, 'Re: Summer festival', '<p>Count me in.</p>', {}),
        sendOrStore: () => AddonModForum.replyPost(7072, 707, 71, 'Square talk', 87, 'Re: Summer festival', '<p>Count me in.</p>', {}, undefined, true),
        wsFunction: 'mod_forum_add_discussion_post',
        sync: () => AddonModForumSync.syncDiscussionReplies(707),
        // The reply is recognised by its exact message, so the text here has to match the one in
        // `store` and `sendOrStore`. The forum and discussion must already exist on the test site,
        // otherwise the lookup throws instead of counting 0.
        copiesOnSite: () => site.state.data.forums.find((forum: Row) => forum.id === 71).discussions
            .find((discussion: Row) => discussion.id === 707).posts.filter((post: Row) => post.message === '<p>Count me in.</p>').length,
    },
    'a new calendar event': {
        signIn: async () => {
            await startApp({ schemas: [[AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema]] });
            await CoreConfig.initializeDatabase();
            await addTestSite(site, 'teacher');
        },
        store: () => AddonCalendarOffline.saveEvent(undefined, NEW_EVENT),
        // Only the `sent` flag is passed on, so that the answer compares with false like that of
        // the other kinds.
        sendOrStore: async () => (await AddonCalendar.submitEvent(undefined, NEW_EVENT)).sent,
        wsFunction: 'core_calendar_submit_create_update_form',
        sync: () => AddonCalendarSync.syncEvents(),
        copiesOnSite: () => calendarEntries(site.state).filter((event) => event.name === 'Marking afternoon').length,
    },
    'a lesson page attempt': {
        signIn: async () => {
            site.state.enrol('student', 86);
            setLessonRetakes(site.state, 'student', 61, 2);
            await startApp({ schemas: [[AddonModLessonPasswordSchema, AddonModLessonOfflineSchema, AddonModLessonSyncSchema]] });
            await addTestSite(site, 'student');
            await AddonModLesson.storePassword(61, 'Secret-1');
        },
        // Written directly as a database row, with the answer as JSON text in `data`. Its retake 2
        // and page 12 are what `copiesOnSite` looks for as `retry` and `pageid`.
        store: async () => (await CoreSites.getSiteDb()).insertRecord(PAGE_ATTEMPTS_TABLE_NAME, {
            lessonid: 61, retake: 2, pageid: 12, timemodified: 1741000000, courseid: 86, data: JSON.stringify({ answerid: '121' }), type: 0,
            newpageid: 13, correct: 1, answerid: 121, useranswer: null,
        }),
        wsFunction: 'mod_lesson_process_page',
        sync: () => AddonModLessonSync.syncLesson(61),
        copiesOnSite: () => lessonAttempts(site.state).filter((attempt: Row) => attempt.retry === 2 && attempt.pageid === 12).length,
    },
    'a glossary entry': {
        signIn: () => logInToGlossaries(site),
        store: () => AddonModGlossaryOffline.addNewEntry(1, 'Lysosome', '<p>Digests.</p>', 2, {}, undefined, Date.now()),
        sendOrStore: () => AddonModGlossary.addEntry(1, 'Lysosome', '<p>Digests.</p>', 2, {}, undefined, { allowOffline: true }),
        wsFunction: 'mod_glossary_add_entry',
        sync: () => AddonModGlossarySync.syncGlossaryEntries(1),
        copiesOnSite: () => glossaryAddedEntries(site.state).filter((entry: Row) => entry.concept === 'Lysosome').length,
    },
    'a comment': {
        signIn: async () => {
            await startApp({ schemas: [[CoreCommentsOfflineSchema]] });
            await addTestSite(site, 'student');
        },
        store: () => CoreCommentsOffline.saveComment('<p>Said once</p>', 'module', 29, 'mod_glossary', 36, 'glossary_entry'),
        sendOrStore: () => CoreComments.addComment('<p>Said once</p>', 'module', 29, 'mod_glossary', 36, 'glossary_entry'),
        wsFunction: 'core_comment_add_comments',
        sync: () => CoreCommentsSync.syncComments('module', 29, 'mod_glossary', 36, 'glossary_entry'),
        // Both the item id and the component are matched before the comments are counted by their
        // exact text.
        copiesOnSite: () => commentsData(site.state).items.find((item: Row) => item.itemid === 36 && item.component === 'mod_glossary').comments
            .filter((comment: Row) => comment.content === '<p>Said once</p>').length,
    },
    'a SCORM attempt played offline': {
        // Sent again, its tracks would make the site's attempt 1 differ from its snapshot: a second attempt.
        signIn: async () => {
            await startApp({ schemas: [[AddonModScormSchema, CoreCourseLogSchema]] });
            await addTestSite(site, 'emil');
        },
        store: async () => AddonModScormOffline.createNewAttempt(await AddonModScorm.getScorm(56, 5601), 1, {
            121: { scoid: 121, userdata: scormValues([['cmi.core.lesson_status', 'incomplete'], ['cmi.suspend_data', 'said once']]), defaultdata: scormValues() },
        }),
        wsFunction: 'mod_scorm_insert_scorm_tracks',
        sync: async () => AddonModScormSync.syncScorm(await AddonModScorm.getScorm(56, 5601)),
        // Counts attempts, not tracks: if attempts 1 and 2 both held "said once" for SCO 121, the
        // result would be 2. The `?.` passes over attempts without that SCO.
        copiesOnSite: () => Object.values(scormAttempts(site.state, 'emil', 12) as Record<string, Record<number, { elements: Row }>>)
            .filter((scos) => scos[121]?.elements['cmi.suspend_data'] === 'said once').length,
    },
};

/**
 * Pairs each kind with both faults, so six kinds give twelve cases. The middle text is for the
 * title alone; the object is spread into the options of `loseReplies`, where `{}` leaves its
 * default fault.
 */
const CASES = Object.keys(KINDS).flatMap((kind) => [
    [kind, 'a 500 after the work', {}],
    [kind, 'the answer past the time-out', { late: LATE }],
] as [string, string, { late?: number }][]);

describe('stored work whose answer was lost', () => {
    it.each(CASES)('%s, %s, is on the site once after the next sync, with no warning', async (kind, _fault, fault) => {
        const { signIn, store, wsFunction, sync, copiesOnSite } = KINDS[kind];
        await signIn();
        // Shortened only after sign-in, so that signing in keeps the usual time-out.
        vi.spyOn(CoreWS.instance, 'getRequestTimeout').mockReturnValue(TIME_OUT);
        await store();
        // With `times: 1` a single answer is lost, which leaves the next sync to get its own.
        const lost = site.state.loseReplies(wsFunction, { times: 1, ...fault });

        // This sync may reject because its answer is lost; `ignoreErrors` then gives undefined,
        // which the last check reads as no warnings. The second sync is not wrapped, so a failure
        // there fails the test.
        const first = await CoreUtils.ignoreErrors(sync());
        const next = await sync();

        // Shows that the fault really struck; without it, a sync that met no fault would pass too.
        expect(lost.lost()).toBe(1);
        // 0 would mean the work was dropped, 2 that it was sent again after the site had already
        // kept it.
        expect(copiesOnSite()).toBe(1);
        expect([first?.warnings ?? [], next.warnings]).toEqual([[], []]);
    });
});

describe('work a screen sent itself, stored when the answer was lost', () => {
    // The filter keeps the kinds with a screen send, which is what makes the `!` on `sendOrStore`
    // below sound.
    it.each(Object.keys(KINDS).filter((kind) => KINDS[kind].sendOrStore))('%s is on the site once after the sync, with no warning', async (kind) => {
        const { signIn, sendOrStore, wsFunction, sync, copiesOnSite } = KINDS[kind];
        await signIn();
        const lost = site.state.loseReplies(wsFunction, { times: 1 });

        // The screen is told false, meaning not sent, although the site has done the work: the app
        // can't know that yet, and the sync has to settle it.
        const told = await sendOrStore!();
        // One sync is enough here, as the screen's send has already used up the single lost
        // answer.
        const result = await sync();

        expect([lost.lost(), told]).toEqual([1, false]);
        expect(copiesOnSite()).toBe(1);
        expect(result.warnings).toEqual([]);
    });
});
