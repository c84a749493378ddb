import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts } from './screens/alerts';
import { currentPath, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { ForumScreen } from './screens/forum';
import { ForumNewDiscussionScreen } from './screens/forum-new-discussion';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';
import type { BrowserSession } from './browser';

// "Forum square" (87): "Square talk" (cm 8711, forum 71, separate groups; the student is in Grupo A and
// Grupo C and may post a copy to all of them), "Noticeboard" (8712, forum 72, visible groups: only
// Grupo A may post), "Ask the organisers" (8713, forum 73, no groups, students pin, no attachments).
const COURSE = 87;
const PATH = `/main/home/mod_forum/${COURSE}/8711`;
const NOTE = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Bring water.') };

/** Opens a forum from its row on the course's page. */
async function openForum(page: Page, name: string): Promise<ForumScreen> {
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);
    const course = await new CourseScreen(page, 'Forum square').shown();
    await course.openActivity(name);

    return new ForumScreen(page, name).shown();
}

/** Taps the add button of the forum's list and waits for the form. */
async function openForm(page: Page, forum: ForumScreen): Promise<ForumNewDiscussionScreen> {
    await forum.press(forum.content.page().getByRole('button', { name: 'Add discussion topic' }).last());

    return new ForumNewDiscussionScreen(page).shown();
}

/** The stored new discussions of the site database: subject and group. */
const storedDiscussions = (page: Page): Promise<string[]> => callApp(page, async (s) => {
    const db = await s.CoreSitesProvider.getSiteDb();
    const rows = await db.getAllRecords('addon_mod_forum_offline_new_discussions');

    return rows.map((row: { subject: string; groupid: number }) => `${row.subject} for ${row.groupid}`);
});

/** The names in the folders of stored discussions' files of forum 71. */
const storedFolders = (page: Page): Promise<string[]> => callApp(page, async (s) => {
    const folder = await s.AddonModForumOfflineProvider.getForumFolder(71);

    return s.CoreFileProvider.getDirectoryContents(folder).then((entries: { name: string }[]) => entries.map((entry) => entry.name), () => []);
});

describe('new forum discussion offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        site.state.enrol('student', COURSE);
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('stores a discussion for all groups offline, keeps it over a reload, and sends it to each group with its own upload', async () => {
        await page.setViewportSize(PHONE);
        const forum = await openForum(page, 'Square talk');
        const form = await openForm(page, forum);
        await waitForPath(page, `${PATH}/new/0`);
        await session.context.setOffline(true);

        await form.write('Water stand', 'Who brings the jugs?');
        await form.openAdvanced();
        await form.toggle('Post a copy to all groups').click();
        await form.pickFile(NOTE);
        await form.attachments.first().waitFor();
        await form.press(form.formButton('Post to forum'));

        await waitForPath(page, PATH);
        await expect.poll(async () => (await forum.subjects())[0]).toBe('Water stand');
        expect(await forum.itemLines('Water stand')).toContain('Not sent');
        expect(await storedDiscussions(page)).toEqual(['Water stand for -2']);

        await reloadOffline(page, session.context);
        const reloaded = await new ForumScreen(page, 'Square talk').shown();
        expect((await reloaded.subjects())[0]).toBe('Water stand');

        await reloaded.item('Water stand').click();
        const stored = await new ForumNewDiscussionScreen(page).shown();
        await stored.advanced.waitFor();
        expect(await stored.toggle('Post a copy to all groups').isChecked()).toBe(true);
        expect(await stored.group.evaluate((select) => (select as HTMLIonSelectElement).value)).toBe(871);
        expect(await stored.attachments.count()).toBe(1);
        expect(await callApp(page, (s) => s.CoreSyncProvider.isBlocked('xbaModForum', 'forum#71#3'))).toBe(true);

        await session.context.setOffline(false);
        site.log.splice(0);
        const cron = await callApp(page, (s) => s.NgZone.run(() => s.AddonModForumSyncProvider.syncForumDiscussions(71)
            .then(() => 'sent', (error: Error) => error.message)));
        expect(cron).toBe('This Forum can\'t be synchronised right now because it is in use. Please try again later.');
        expect(wsCalls(site, 'mod_forum_add_discussion')).toEqual([]);

        await stored.press(stored.formButton('Post to forum'));
        await waitForPath(page, PATH);

        const calls = wsCalls(site, 'mod_forum_add_discussion');
        expect(calls.map((call) => [call.subject, call.groupid]).sort()).toEqual([['Water stand', '871'], ['Water stand', '873']]);
        expect(site.requests('/webservice/upload.php').length).toBe(2);
        // Each discussion has its own copy of the file.
        const created = site.state.data.forums.find((entry: { id: number }) => entry.id === 71).discussions
            .filter((discussion: { name: string }) => discussion.name === 'Water stand')
            .map((discussion: { groupid: number; posts: { attachments?: string[] }[] }) => [discussion.groupid, discussion.posts[0].attachments]);
        expect(created.sort()).toEqual([[871, ['notes.txt']], [873, ['notes.txt']]]);
        expect(await storedDiscussions(page)).toEqual([]);
        await expect.poll(() => storedFolders(page)).toEqual([]);
        // The list reads again: the site's two discussions, none stored.
        await expect.poll(() => forum.items.filter({ hasText: 'Not sent' }).count()).toBe(0);
        await expect.poll(async () => (await forum.subjects()).filter((subject) => subject === 'Water stand').length).toBe(2);
        void alertText;
        void dismissAlerts;
        void currentPath;
        void TABLET;
        void NO_VIOLATIONS;
        void violationsAtSizes;
    });
});
