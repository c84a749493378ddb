/*
 * Drives a real browser against a local test site to check the form that starts a forum
 * discussion: which groups and options it offers, how it posts online or is stored offline, and
 * how it is left. The helpers go through the app's own services to reach a forum, open its form,
 * answer alerts and read the app's database. Each suite starts its site in beforeAll, enrols its
 * users before they log in, and shares that site between its tests, so refusals set on the site
 * must be lifted again. Outcomes are checked on the screen, in the site's request log and data,
 * and in the app's stored rows and files.
 */
import type { Page } from 'playwright-core';

import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { refuseDiscussionsInGroup, resetDiscussionsInGroup } from '../test-site/functions/mod_forum.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { callApp, logInToTestSite, waitForHomeOf } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { ForumScreen } from './screens/forum';
import { ForumNewDiscussionScreen } from './screens/forum-new-discussion';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';
import { openBrowser, type BrowserSession } from './browser';

// "Forum square" (87): "Square talk" (cm 8711, forum 71, separate groups; the student is in Grupo A and
// Grupo C and may post a copy to all of them), "Noticeboard" (8712, forum 72, visible groups: only
// Grupo A may post), "Ask the organisers" (8713, forum 73, no groups, students pin, no attachments).
const COURSE = 87;
/**
 * The list's route, without a trailing slash. The form adds "/new/0", whose last part is the
 * creation time of a stored discussion, 0 for a fresh one; an open discussion adds its id instead.
 */
const PATH = `/main/home/mod_forum/${COURSE}/8711`;
const NOTE = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Bring water.') };

/** Opens a forum from its row on the course's page. */
async function openForum(page: Page, name: string): Promise<ForumScreen> {
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        // Looks among the person's own courses, so the user must be enrolled in the course before
        // this runs; otherwise the search gives undefined and there is no course to open.
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);
    const course = await new CourseScreen(page, 'Forum square').shown();
    await course.openActivity(name);

    return new ForumScreen(page, name).shown();
}

/** Taps the add button of the forum's list and waits for the form. */
async function openForm(page: Page, forum: ForumScreen): Promise<ForumNewDiscussionScreen> {
    await forum.press(forum.root.getByRole('button', { name: 'Add discussion topic' }));

    return new ForumNewDiscussionScreen(page).shown();
}

/** The message of the alert on top, once one shows (read from the alert itself: a page changing under it may hide it from the accessibility tree). */
async function alertMessage(page: Page): Promise<string> {
    // The last alert in the page is taken as the one on top, so an older alert still in the page
    // isn't read by mistake.
    const alert = page.locator('ion-alert').last();
    await alert.locator('.alert-message').waitFor();

    return (await alert.locator('.alert-message').innerText()).trim();
}

/** Presses a button of the alert on top and waits for it to go. */
async function answerAlert(page: Page, text: string): Promise<void> {
    // Waits for fewer alerts than before, not for none: with two open, the wait ends at one.
    // Callers that need no alert at all check that themselves.
    const before = await page.locator('ion-alert').count();
    await page.locator('ion-alert').last().locator('button', { hasText: text }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBeLessThan(before);
}

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The number of the editor's drafts (an editor that opens owns one, deleted when its form is left or sent). */
const drafts = (page: Page): Promise<number> => callApp(page, async (s) =>
    ((await (await s.CoreSitesProvider.getSiteDb()).getAllRecords('core_editor_drafts')) as unknown[]).length);

/** Deletes the editor's drafts that earlier journeys left. */
const clearDrafts = (page: Page): Promise<void> => callApp(page, async (s) =>
    (await s.CoreSitesProvider.getSiteDb()).deleteRecords('core_editor_drafts'));

/** The stored new discussions of the site database: subject and group. */
const storedDiscussions = (page: Page): Promise<string[]> => callApp(page, async (s) => {
    const db = await s.CoreSitesProvider.getSiteDb();
    const rows = await db.getAllRecords('addon_mod_forum_offline_new_discussions');

    // Joins both fields so that one comparison covers them: a row with subject "Water stand" and
    // groupid -2 reads "Water stand for -2".
    return rows.map((row: { subject: string; groupid: number }) => `${row.subject} for ${row.groupid}`);
});

/** The names in the folders of stored discussions' files of forum 71. */
const storedFolders = (page: Page): Promise<string[]> => callApp(page, async (s) => {
    const folder = await s.AddonModForumOfflineProvider.getForumFolder(71);

    // The second argument of then turns a failed read, such as that of a folder no longer there,
    // into an empty list. Callers can therefore poll for [] whether the folder is empty or gone. A
    // failure to get the folder's path above still rejects.
    return s.CoreFileProvider.getDirectoryContents(folder).then((entries: { name: string }[]) => entries.map((entry) => entry.name), () => []);
});

describe('new forum discussion offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        // The parentheses are needed: without them the opening brace would start a block rather
        // than an assignment to the variables declared above.
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        site.state.enrol('student', COURSE);
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        // The optional calls let the clean-up run when beforeAll failed before either variable was
        // set, so the first error isn't followed by a second one from here.
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('stores a discussion for all groups offline, keeps it over a reload, and sends it to each group with its own upload', async () => {
        await page.setViewportSize(PHONE);
        const forum = await openForum(page, 'Square talk');
        // The form is opened while the network is still there and its route is awaited before the
        // connection is cut, so what follows tests writing and posting offline, not opening the
        // form offline.
        const form = await openForm(page, forum);
        await waitForPath(page, `${PATH}/new/0`);
        await session.context.setOffline(true);

        await form.write('Water stand', 'Who brings the jugs?');
        await form.openAdvanced();
        // This choice is what makes the stored group -2 below, whatever single group the select
        // shows.
        await form.toggle('Post a copy to all groups').click();
        await form.pickFile(NOTE);
        await form.attachments.first().waitFor();
        await form.press(form.formButton('Post to forum'));

        await waitForPath(page, PATH);
        await expect.poll(async () => (await forum.subjects())[0]).toBe('Water stand');
        expect(await forum.itemLines('Water stand')).toContain('Not sent');
        // One row stands for all the groups: the copy to all is kept as group -2 and becomes one
        // discussion per group only when it is sent.
        expect(await storedDiscussions(page)).toEqual(['Water stand for -2']);

        // Starting the app again drops what it held in memory, so the row, the toggle and the file
        // checked from here on can only come from what was stored on the device.
        await reloadOffline(page, session.context);
        const reloaded = await new ForumScreen(page, 'Square talk').shown();
        expect((await reloaded.subjects())[0]).toBe('Water stand');

        await reloaded.item('Water stand').click();
        const stored = await new ForumNewDiscussionScreen(page).shown();
        // Nobody presses the advanced button here: a stored discussion with a file and a copy to
        // all groups opens with that part already shown. The discard test further down covers the
        // other case, where a plain stored discussion opens with it closed.
        await stored.advanced.waitFor();
        expect(await stored.toggle('Post a copy to all groups').isChecked()).toBe(true);
        // The stored group is -2, which isn't a group to select, so the select falls back to the
        // first of the person's groups, 871, while the toggle carries the choice of all groups.
        expect(await stored.group.evaluate((select) => (select as HTMLIonSelectElement).value)).toBe(871);
        expect(await stored.attachments.count()).toBe(1);
        // An open form for a stored discussion holds a block on the forum's sync. Without it a
        // sync could send the discussion while the person is still editing it, and posting the
        // form would then send it again.
        expect(await callApp(page, (s) => s.CoreSyncProvider.isBlocked('xbaModForum', 'forum#71#3'))).toBe(true);

        await session.context.setOffline(false);
        // Emptied before the sync is asked for, so that the empty list of calls checked below
        // speaks of this attempt and not of earlier traffic.
        site.log.splice(0);
        // Both outcomes are turned into a string, "sent" or the error's message, so the expected
        // rejection comes back as a value to compare instead of failing the call.
        const cron = await callApp(page, (s) => s.NgZone.run(() => s.AddonModForumSyncProvider.syncForumDiscussions(71)
            .then(() => 'sent', (error: Error) => error.message)));
        expect(cron).toBe('This Forum can\'t be synchronised right now because it is in use. Please try again later.');
        expect(wsCalls(site, 'mod_forum_add_discussion')).toEqual([]);

        // The block stops only the sync: the form itself can still post what it holds, now that
        // the network is back.
        await stored.press(stored.formButton('Post to forum'));
        await waitForPath(page, PATH);

        const calls = wsCalls(site, 'mod_forum_add_discussion');
        // The single stored row for -2 has become two calls, one for 871 and one for 873. The log
        // holds the arguments as strings, hence the quotes. Sorting leaves the order of sending
        // open.
        expect(calls.map((call) => [call.subject, call.groupid]).sort()).toEqual([['Water stand', '871'], ['Water stand', '873']]);
        // One upload per group, although one file was picked: each call needs a file area of its
        // own.
        expect(site.requests('/webservice/upload.php').length).toBe(2);
        // Each discussion has its own copy of the file.
        const created = site.state.data.forums.find((entry: { id: number }) => entry.id === 71).discussions
            .filter((discussion: { name: string }) => discussion.name === 'Water stand')
            .map((discussion: { groupid: number; posts: { attachments?: string[] }[] }) => [discussion.groupid, discussion.posts[0].attachments]);
        expect(created.sort()).toEqual([[871, ['notes.txt']], [873, ['notes.txt']]]);
        expect(await storedDiscussions(page)).toEqual([]);
        // Polled because the files may go a little after the row does; an empty result shows that
        // the stored copy of the file was removed along with the discussion.
        await expect.poll(() => storedFolders(page)).toEqual([]);
        // The list reads again: the site's two discussions, none stored.
        await expect.poll(() => forum.items.filter({ hasText: 'Not sent' }).count()).toBe(0);
        // Two rows with the same subject are right here: one discussion in each of the two groups.
        await expect.poll(async () => (await forum.subjects()).filter((subject) => subject === 'Water stand').length).toBe(2);
    });
});

describe('new forum discussion', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.enrol('student', COURSE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // The suite keeps one page for all its tests, so the size is set again before each one
        // rather than relying on what the scans at several sizes leave behind.
        await page.setViewportSize(PHONE);
    });

    /** Leaves the form and the forum, back to the course's page. */
    async function leave(form: ForumNewDiscussionScreen, forum: ForumScreen): Promise<void> {
        // Only for an unchanged form: a changed one asks before it closes, and the wait for the
        // list would then run out. The path is that of "Square talk", so tests on other forums go
        // back by themselves.
        await form.goBack();
        await waitForPath(page, PATH);
        await forum.goBack();
    }

    it('offers the person\'s groups of a separate-groups forum, the copy to all of them, and passes the scan open and closed', async () => {
        const forum = await openForum(page, 'Square talk');
        const form = await openForm(page, forum);

        expect(await form.advancedButton.getAttribute('aria-expanded')).toBe('false');
        expect(await violationsAtSizes(page, { include: ForumNewDiscussionScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await form.openAdvanced();
        expect(await form.advancedButton.getAttribute('aria-label')).toBe('Hide advanced');
        // She may not post for all participants: only her groups, the first one chosen.
        expect(await form.groupOptions()).toEqual(['Grupo A', 'Grupo C']);
        expect(await form.group.evaluate((select) => (select as HTMLIonSelectElement).value)).toBe(871);
        expect(await form.toggle('Post a copy to all groups').count()).toBe(1);
        expect(await form.toggle('Discussion subscription').isChecked()).toBe(true);
        expect(await form.toggle('Pinned').count()).toBe(0);
        expect(await form.addFile.count()).toBe(1);
        expect(await violationsAtSizes(page, { include: ForumNewDiscussionScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await leave(form, forum);
    });

    // The first column only fills the %s of the test's title; the other two are the forum to open
    // and the groups its select must list.
    it.each([
        ['visible groups offers only the group that may post', 'Noticeboard', ['Grupo A']],
    ])('a forum of %s', async (_label, name, groups) => {
        const forum = await openForum(page, name);
        const form = await openForm(page, forum);
        await form.openAdvanced();

        expect(await form.groupOptions()).toEqual(groups);
        // The student is in two groups but may post in just one of this forum's, so a copy to all
        // would reach no further than the normal post and the toggle is left out.
        expect(await form.toggle('Post a copy to all groups').count()).toBe(0);
        await form.goBack();
        await forum.goBack();
    });

    it('offers no group in a forum without groups, the pin to a person who may pin, and no attachments', async () => {
        const forum = await openForum(page, 'Ask the organisers');
        const form = await openForm(page, forum);
        await form.openAdvanced();

        expect(await form.group.count()).toBe(0);
        expect(await form.toggle('Discussion subscription').isChecked()).toBe(true);
        expect(await form.toggle('Pinned').count()).toBe(1);
        expect(await form.addFile.count()).toBe(0);
        await form.goBack();
        await forum.goBack();
    });

    it('tells that one group refused after the other got the discussion, and keeps the form when every group refuses', async () => {
        const forum = await openForum(page, 'Square talk');
        let form = await openForm(page, forum);
        // The returned function lifts the refusal. It has to be called before the test ends, since
        // the later tests post to or read from the same site.
        const allowBack = refuseDiscussionsInGroup(site.state, 873);
        site.log.splice(0);
        await form.write('Lost keys', 'Found at the fountain.');
        await form.openAdvanced();
        await form.toggle('Post a copy to all groups').click();
        await form.press(form.formButton('Post to forum'));

        // A partial failure still counts as posted: the alert tells of it, then the form closes
        // and the list shows the discussion in the group that took it.
        expect(await alertMessage(page)).toBe('Could not create new discussion in all groups.');
        await answerAlert(page, 'OK');
        allowBack();
        // Both groups were asked, so the refusal of one doesn't keep the other from being tried.
        expect(wsCalls(site, 'mod_forum_add_discussion').map((call) => call.groupid).sort()).toEqual(['871', '873']);
        await waitForPath(page, PATH);
        await expect.poll(async () => (await forum.subjects()).includes('Lost keys')).toBe(true);

        form = await openForm(page, forum);
        // The copy toggle stays off this time and the select starts at 871, so refusing that one
        // group means that every group asked refuses. The form must then stay open with its text.
        const allowA = refuseDiscussionsInGroup(site.state, 871);
        await form.write('Market day', 'Stalls from eight.');
        await form.press(form.formButton('Post to forum'));
        // The message is kept and the refusal lifted before anything is compared, so a failed
        // expectation can't leave group 871 refusing for the tests that follow.
        const refusal = await alertMessage(page);
        await answerAlert(page, 'OK');
        allowA();

        expect(refusal).toBe('Could not create new discussion');
        expect(await form.subject.inputValue()).toBe('Market day');
        expect(await currentPath(page)).toBe(`${PATH}/new/0`);
        // The form changed: leaving it asks, and a refusal keeps it.
        await form.goBack();
        expect(await alertMessage(page)).toBe('Are you sure you want to leave this page? All changes will be lost.');
        await answerAlert(page, 'Cancel');
        expect(await currentPath(page)).toBe(`${PATH}/new/0`);
        await form.goBack();
        await answerAlert(page, 'OK');
        await waitForPath(page, PATH);
        await forum.goBack();
    });

    it('leaves an unchanged form without asking', async () => {
        const forum = await openForum(page, 'Square talk');
        const form = await openForm(page, forum);
        await form.goBack();

        await waitForPath(page, PATH);
        // Checked after the list's path is reached: an unwanted question would have held the form
        // open, and the wait above would have failed first.
        expect(await page.locator('ion-alert').count()).toBe(0);
        await forum.goBack();
    });

    it('discards a stored discussion after the question, and the list drops it', async () => {
        // Puts the discussion straight into the app's offline store, which gives the test a stored
        // discussion without cutting the network or filling in a form.
        await callApp(page, (s) => s.NgZone.run(() => s.AddonModForumOfflineProvider.addNewDiscussion(71, 'Square talk', 87, 'Old idea',
            '<p>Stored.</p>', { discussionsubscribe: true }, 871, 1741200000000)));
        // The sync that opening the forum runs can't send it: the connection drops; the open form then blocks the sync.
        const stopCutting = resetDiscussionsInGroup(site.state, 871);
        const forum = await openForum(page, 'Square talk');
        await forum.item('Old idea').click();
        const form = await new ForumNewDiscussionScreen(page).shown();
        // Safe to lift only once the form is shown, because from then on the open form blocks the
        // sync that could otherwise send the discussion before it is discarded.
        stopCutting();
        expect(await form.advanced.count()).toBe(0);

        await form.press(form.formButton('Discard'));
        expect(await alertMessage(page)).toBe('Are you sure?');
        await answerAlert(page, 'OK');

        await waitForPath(page, PATH);
        await expect.poll(() => forum.item('Old idea').count()).toBe(0);
        expect(await storedDiscussions(page)).toEqual([]);
        await forum.goBack();
    });

    it('opens the form from a site link that starts a discussion, and leaves a reply link alone', async () => {
        await callApp(page, (s, url) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(url)), site.url + '/mod/forum/post.php?forum=71');
        await new ForumNewDiscussionScreen(page).shown();
        // The link names only forum 71; the app has to find course 87 and module 8711 by itself.
        // The pattern is tied to the end of the path alone, so the start may differ.
        expect(await currentPath(page)).toMatch(/\/mod_forum\/87\/8711\/new\/0$/);
        const handled = await callApp(page, (s, url) => s.CoreContentLinksDelegateService.getActionsFor(url)
            .then((actions: unknown[]) => actions.length), site.url + '/mod/forum/post.php?reply=7072');

        expect(handled).toBe(0);
    });

    it('refuses a creation time that is not a whole number from 0, before reading anything, and goes back', async () => {
        const forum = await openForum(page, 'Square talk');
        site.log.splice(0);
        // Goes to the route directly, since no button leads to a negative time. The last part, -5,
        // is read as the creation time and must be refused.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('mod_forum/87/8711/new/-5', { params: { forumId: 71 } })));

        expect(await alertMessage(page)).toBe('Required number param \'timeCreated\' not found.');
        await answerAlert(page, 'OK');
        await waitForPath(page, PATH);
        // The log was emptied once the list was shown, so no call for the allowed groups here
        // means that the time was checked before the form's data was asked for.
        expect(wsCalls(site, 'core_group_get_activity_allowed_groups')).toEqual([]);
        await forum.goBack();
    });
});

describe('new forum discussion as the teacher and Ana see it', () => {
    let site: TestSite;

    beforeAll(async () => {
        site = await startTestSite();
        site.state.enrol('teacher', COURSE);
        site.state.enrol('ana', COURSE);
    });

    afterAll(async () => {
        await site?.stop();
    });

    // After the title and the user name come the first entry of the group select, the value chosen
    // at the start, and how many copy toggles there are. The teacher's -1 stands for all
    // participants and differs from the -2 that stores a copy to all groups.
    it.each([
        // The teacher may post for all participants: that entry comes first and is chosen.
        ['the teacher', 'teacher', 'All participants', -1, 1],
        // Ana is in Grupo A alone: no copy to all her groups.
        ['Ana', 'ana', 'Grupo A', 871, 0],
    ])('offers %s the groups of a separate-groups forum', async (_label, username, first, chosen, copies) => {
        const session = await openBrowser();
        // Each person gets a browser session of their own, closed in finally so that a failed
        // expectation doesn't leave it running; the site is shared by both rows.
        try {
            const { page } = session;
            await page.setViewportSize(PHONE);
            await page.goto(inject('appUrl'));
            await logInToTestSite(page, site, username);
            const forum = await openForum(page, 'Square talk');
            const form = await openForm(page, forum);
            await form.openAdvanced();

            expect((await form.groupOptions())[0]).toBe(first);
            expect(await form.group.evaluate((select) => (select as HTMLIonSelectElement).value)).toBe(chosen);
            expect(await form.toggle('Post a copy to all groups').count()).toBe(copies);
        } finally {
            await session.close();
        }
    });
});

describe('new forum discussion sent online', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.enrol('student', COURSE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // Whatever a failed test left open (a dialog, a changed form), the app starts again at home.
        await page.goto(inject('appUrl'));
        // The login outlasts loading the app again, so waiting for the student's home is enough
        // and no test has to log in itself.
        await waitForHomeOf(page, 'Sara Alumna');
    });

    it('tells that forum data was sent and deletes the editor\'s draft', async () => {
        await page.setViewportSize(PHONE);
        // Drafts live in the app's database and survive the reload before each test. They are
        // cleared before the form opens, so the count of 1 below can only be this form's draft.
        await clearDrafts(page);
        const forum = await openForum(page, 'Square talk');
        const form = await openForm(page, forum);
        await callApp(page, () => {
            const w = window as any;
            // The list sits on the window so that a later evaluate can read it. It lasts until the
            // page is loaded again, which doesn't happen within this test.
            w.forumEvents = [];
            w.brelinTesting.classes.CoreEvents.on('activity_data_sent', (data: unknown) => w.forumEvents.push(data));
        });

        await form.write('Benches', 'Two benches are broken.');
        // The editor saves its draft some time after the typing. Waiting for it matters: if the
        // form were posted earlier, the 0 at the end would be true without anything having been
        // deleted.
        await expect.poll(() => drafts(page), { timeout: 10000 }).toBe(1);
        await form.press(form.formButton('Post to forum'));

        await waitForPath(page, PATH);
        await expect.poll(async () => (await forum.subjects()).includes('Benches')).toBe(true);
        expect(await page.evaluate(() => (window as any).forumEvents)).toEqual([expect.objectContaining({ module: 'forum' })]);
        await expect.poll(() => drafts(page), { timeout: 10000 }).toBe(0);
        await forum.goBack();
    });

    it('on a tablet posts from the form beside the list, then shows the new discussion there, selected', async () => {
        await page.setViewportSize(TABLET);
        const forum = await openForum(page, 'Square talk');
        // On the wide layout a discussion is opened beside the list without a tap. Waiting for its
        // row to be marked lets that navigation finish before the form takes the same place.
        await expect.poll(() => forum.items.locator('ion-item[aria-current="page"]').count()).toBe(1);
        const form = await openForm(page, forum);
        await expect.poll(() => currentPath(page)).toBe(`${PATH}/new/0`);

        await form.write('Lanterns', 'Bring a lantern for the night walk.');
        await form.press(form.formButton('Post to forum'));

        await expect.poll(async () => (await forum.subjects()).includes('Lanterns')).toBe(true);
        // The digits must follow the list's path directly, so "/new/0" doesn't match and the poll
        // goes on until the form has given way to the new discussion's id.
        await expect.poll(() => currentPath(page)).toMatch(new RegExp(`^${PATH}/\\d+$`));
        await page.locator('page-addon-mod-forum-discussion').getByText('Bring a lantern for the night walk.').waitFor();
        expect(await forum.item('Lanterns').locator('ion-item').getAttribute('aria-current')).toBe('page');
        await forum.goBack();
    });

    it('returns to the list with a notice when a sync sends this forum\'s discussions meanwhile', async () => {
        await page.setViewportSize(PHONE);
        const forum = await openForum(page, 'Square talk');
        const form = await openForm(page, forum);
        await form.write('Half written', 'Not finished.');

        // Announces a finished sync by hand, with nothing really sent. The event carries this
        // forum, the current user and the current site, so that it concerns the open form.
        await page.evaluate(() => {
            const w = window as any;
            const sites = w.brelinTesting.singletons.CoreSitesProvider;
            w.brelinTesting.classes.CoreEvents.trigger('addon_mod_forum_autom_synced', { forumId: 71, userId: sites.getCurrentSiteUserId() },
                sites.getCurrentSiteId());
        });

        expect(await alertMessage(page)).toBe('The content you are editing has been synced.');
        await answerAlert(page, 'OK');
        await waitForPath(page, PATH);
        // The form had unsaved text, which normally brings the question about leaving. After a
        // sync the person has already been told, so the form closes without asking a second time.
        expect(await page.locator('ion-alert').count()).toBe(0);
        await forum.goBack();
    });
});
