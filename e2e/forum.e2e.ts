/*
 * Checks a forum's list of discussions in a browser against a test site: what it shows, how it
 * pages and sorts, what its options send, and how it behaves offline, from links and on an older
 * site. Every describe has its own browser and site, while the tests inside it share one signed-in
 * person and whatever earlier tests changed, so their order counts in places. Most journeys go
 * from home through the course to the forum, act through the screen object, and compare the page
 * with the calls that the site logged. Emptying that log marks where the counted calls begin.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { resetDiscussionsInGroup } from '../test-site/functions/mod_forum.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts } from './screens/alerts';
import { currentPath, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { ForumScreen } from './screens/forum';
import { ForumDiscussionScreen } from './screens/forum-discussion';
import { openOfflineJourney, reloadOffline } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';

/**
 * The resolved value of startTestSite, so that helpers taking a site follow whatever that function
 * returns.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The forums of "Forum square" (87): "Square talk" (cm 8711, forum 71) with 25 discussions in groups,
// "Quiet corner" (8714) without any, "The mayor's letter" (8715) of one discussion only.
const COURSE = 87;
/**
 * The course module's id, which the app's paths use. The site's calls speak of forum 71 instead,
 * and the two must not be mixed up.
 */
const SQUARE = 8711;
/**
 * The list's own path. A discussion adds its id, as in "/701", and a stored one adds "/new/" and
 * its time of creation.
 */
const PATH = `/main/home/mod_forum/${COURSE}/${SQUARE}`;

/** Opens the course's page from the home tab, as a person who tapped the course does. */
async function openCourse(page: Page): Promise<CourseScreen> {
    // The callback runs in the page, where this module's constants don't exist, so the course's id
    // is handed in as an argument. Running it in Angular's zone lets the app notice the navigation
    // and draw it.
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        // Starting from home makes the journey the same whatever page the previous test ended on.
        await s.CoreNavigatorService.navigateToSiteHome();
        // Looked up among the person's own courses, so the enrolment has to come first; without it
        // nothing is found to open.
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);

    return new CourseScreen(page, 'Forum square').shown();
}

/** Opens a forum from its row on the course's page. */
async function openForum(page: Page, name: string): Promise<ForumScreen> {
    // Going through the course gives the forum a page to return to, which the tests' last step
    // back relies on.
    const course = await openCourse(page);
    await course.openActivity(name);

    return new ForumScreen(page, name).shown();
}

/** Stores a new discussion of the signed-in user in forum 71, as the new-discussion page does offline. */
function storeDiscussion(page: Page, subject: string, timeCreated: number): Promise<unknown> {
    return callApp(page, async (s, arg) => {
        // The provider may not be there yet when no forum page has been opened, so it is looked
        // for again every 50 ms until it is.
        while (!s.AddonModForumOfflineProvider) {
            await new Promise((resolve) => setTimeout(resolve, 50));
        }

        // The time of creation identifies the stored discussion later, in the path of its form, so
        // tests use a different one for each. Group -1 is also the group whose sending the tests
        // cut off.
        return s.AddonModForumOfflineProvider.addNewDiscussion(71, 'Square talk', 87, arg.subject, '<p>Stored.</p>', {}, -1, arg.timeCreated);
    }, { subject, timeCreated });
}

/** The sort orders that the site was asked for, with the page, in order. */
const listReads = (site: TestSite): string[] => wsCalls(site, 'mod_forum_get_forum_discussions')
    .map((call) => `${call.sortorder}/${call.page}`);

// The test that stores a discussion comes before those on sorting and on the tablet, which both
// expect to find it at the head of the list.
describe('forum index', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    // Set by the test that stores a discussion and left in force until the block ends, so that no
    // later opening of the forum sends that discussion away.
    let stopCuttingDiscussions: (() => void) | undefined;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        // Enrolled before signing in, so that the course is among hers from the start.
        site.state.enrol('student', COURSE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        // Optional, because the test that sets it may not have run.
        stopCuttingDiscussions?.();
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // The last test widens the window, so the size is set before each test and not once for
        // the block.
        await page.setViewportSize(PHONE);
    });

    it('shows the unread posts of the row from the site\'s text, and reads the forum again once posts are read', async () => {
        const course = await openCourse(page);
        const badge = course.activityRow('Square talk').locator('ion-badge');

        // This 2 comes from the site's text and is the number to get away from: the pattern below
        // accepts "12 unread posts" or "3 unread posts" but refuses "2 unread posts".
        await expect.poll(() => badge.innerText()).toBe('2 unread posts');

        // Drops the calls made while the course opened, so that what follows is due to the event
        // alone.
        site.log.splice(0);
        // As the discussion page does once it marked posts read, inside the app's zone.
        await callApp(page, (s, arg) => s.NgZone.run(() => (window as any).brelinTesting.classes.CoreEvents.trigger('addon_mod_forum_mark_read',
            { courseId: arg.course, moduleId: arg.cm }, s.CoreSitesProvider.getCurrentSiteId())), { course: COURSE, cm: SQUARE });

        // The forum's own count of the posts new to her, no longer the site's text.
        await expect.poll(() => badge.innerText()).toMatch(/^(?!2 )\d+ unread posts$/);
        // One call, for this course alone: the event makes the row read its forum once, not once
        // for every activity on the page.
        expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toEqual([{ courseids: [String(COURSE)] }]);
    });

    it('lists the description and ten discussions, loads the next pages on scrolling, and passes the accessibility scan', async () => {
        // Emptied before the forum opens, because the list of pages checked at the end includes
        // the first one.
        site.log.splice(0);
        const forum = await openForum(page, 'Square talk');

        expect(await forum.description.innerText()).toContain('Talk about life around the square');
        expect(await forum.description.innerText()).toContain('25 discussions');
        // One page of the list. The discussions arrive after the page is shown, hence the polling.
        await expect.poll(() => forum.items.count()).toBe(10);
        const first = await forum.itemLines('Welcome to the square');
        expect(first[0]).toBe('Welcome to the square');
        // The lines are joined because author and group may stand on separate ones; the pattern
        // then only asks that the author comes first.
        expect(first.join(' ')).toMatch(/Tomas Docente.*All participants/);
        expect(first.join(' ')).toMatch(/0 replies/);
        expect(await forum.item('Welcome to the square').getByRole('img', { name: 'Pinned' }).count()).toBe(1);
        // Scanned within the forum's own part of the page, while the first ten discussions and the
        // pinned mark are drawn.
        expect(await violationsAtSizes(page, { include: ForumScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // Bringing the last item into view is what asks for the next page. The count must have
        // grown before the next scroll, or the same item would be scrolled to again.
        await forum.items.last().scrollIntoViewIfNeeded();
        await expect.poll(() => forum.items.count()).toBe(20);
        await forum.items.last().scrollIntoViewIfNeeded();
        // Of the 25 discussions she sees the 23 that aren't of the other groups.
        await expect.poll(() => forum.items.count()).toBe(23);
        // The short page ends the list: nothing more is asked of the site.
        await forum.items.last().scrollIntoViewIfNeeded();
        // Ten, ten and three make 23. The third page is shorter than ten, so the list knows that
        // it is the last, and a further scroll must not add "1/3". The first number is the order
        // used before anyone chooses.
        expect(listReads(site)).toEqual(['1/0', '1/1', '1/2']);
        await forum.goBack();
    });

    it('shows an empty forum without a sort selector, and a single-discussion forum without description or first author', async () => {
        const empty = await openForum(page, 'Quiet corner');

        expect(await empty.emptyBox.innerText()).toBe('There are no discussions yet in this forum.');
        // With nothing listed there is nothing to sort, so the selector is missing altogether and
        // not merely disabled.
        expect(await empty.sortSelector.count()).toBe(0);
        await empty.goBack();

        const single = await openForum(page, 'The mayor\'s letter');
        // Here the description would repeat the discussion's own text, so neither it nor the
        // author's name may appear.
        expect(await single.description.count()).toBe(0);
        expect(await single.itemLines('The mayor\'s letter')).not.toContain('Tomas Docente');
        expect(await violationsAtSizes(page, { include: ForumScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await single.goBack();
    });

    it('lists the stored discussions first as not sent, with the notice of work to send', async () => {
        // The sync that opening the forum runs can't send it: the connection drops.
        stopCuttingDiscussions = resetDiscussionsInGroup(site.state, -1);
        // Stored straight through the provider, before the forum opens, so that the opening finds
        // it waiting and tries to send it.
        await storeDiscussion(page, 'Bring chairs for the meeting', 1741200000000);
        const forum = await openForum(page, 'Square talk');

        // It stands even above the pinned discussion, which otherwise leads the list.
        expect((await forum.subjects())[0]).toBe('Bring chairs for the meeting');
        expect(await forum.itemLines('Bring chairs for the meeting')).toContain('Not sent');
        // The notice speaks for the forum as a whole, so there is one however many discussions
        // wait.
        expect(await forum.offlineNotice.count()).toBe(1);
        // A stored discussion has no id on the site, which its options would need.
        expect(await forum.item('Bring chairs for the meeting').getByRole('button', { name: 'Display options' }).count()).toBe(0);
        await forum.goBack();
    });

    // Relies on the discussion stored by the test before, which must keep its first place whatever
    // the order.
    it('sorts by creation, keeps the choice on the site, reloads from the first page, and ignores the current order', async () => {
        const forum = await openForum(page, 'Square talk');
        // The forum was just read in the former order; without this the first "1/0" would stand
        // before the expected read.
        site.log.splice(0);

        await forum.sortBy('Sort by creation date in ascending order');

        // The choice is kept as a preference of the person on the site, sent as text, and its
        // value 4 is the same number that the next read of the list asks for.
        await expect.poll(() => wsCalls(site, 'core_user_update_user_preferences')).toEqual([
            { preferences: [{ type: 'forum_discussionlistsortorder', value: '4' }], userid: expect.any(String) },
        ]);
        // Page 0 and nothing else: the pages already loaded belong to the former order and can't
        // be added to.
        await expect.poll(() => listReads(site)).toEqual(['4/0']);
        await expect.poll(async () => (await forum.subjects())[0]).toBe('Bring chairs for the meeting');
        // The label has to name the order in force, as a screen reader has no other way to learn
        // it from the closed selector.
        expect(await forum.sortSelector.getAttribute('aria-label')).toBe('Sort: Sort by creation date in ascending order');

        site.log.splice(0);
        // Choosing the order already in force must neither save the preference again nor reload
        // the list, so both logs stay empty.
        await forum.sortBy('Sort by creation date in ascending order');
        expect(wsCalls(site, 'core_user_update_user_preferences')).toEqual([]);
        expect(listReads(site)).toEqual([]);
        await forum.goBack();
    });

    it('opens a discussion as a page of its own on a phone, and beside the list on a tablet', async () => {
        const forum = await openForum(page, 'Square talk');
        await forum.item('Welcome to the square').click();
        await waitForPath(page, `${PATH}/701`);
        await page.locator('page-addon-mod-forum-discussion').getByText('This is where the neighbours talk.', { exact: false }).waitFor();
        // On a phone two steps are needed: the first leaves the discussion for the list, the
        // second leaves the list for the course.
        await forum.goBack();
        await forum.goBack();

        // Widened before the forum opens, so that the list is laid out beside its content from the
        // start.
        await page.setViewportSize(TABLET);
        const wide = await openForum(page, 'Square talk');
        // The first item opens at once beside the list: the stored discussion's form.
        await expect.poll(() => currentPath(page)).toBe(`${PATH}/new/1741200000000`);
        // Marks the open item for assistive technology too, not just by its colour.
        expect(await wide.items.first().locator('ion-item').getAttribute('aria-current')).toBe('page');
        // Another discussion takes the form's place beside the list, and another again takes its place.
        await wide.item('Welcome to the square').click();
        await expect.poll(() => currentPath(page)).toBe(`${PATH}/701`);
        await page.locator('page-addon-mod-forum-discussion').getByText('This is where the neighbours talk.', { exact: false }).waitFor();
        // The stored discussion is at 0 and the pinned one, 701, at 1, so index 2 is the first
        // ordinary discussion, 702.
        await wide.items.nth(2).locator('ion-item').click();
        await expect.poll(() => currentPath(page)).toBe(`${PATH}/702`);
        // One step suffices here, since the discussion shares the page with the list.
        await wide.goBack();
    });
});

// Runs on a separate site, so that locking, starring and pinning don't disturb the order that the
// student's tests expect.
describe('forum index of a teacher', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.enrol('teacher', COURSE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'teacher');
        await page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    // "Welcome to the square" (701), pinned, heads her list whatever her groups; the discussion after it
    // is pinned, then unpinned again: pinned, it heads the list, unpinned it goes back to its place.
    let second = '';

    // The rows run in this order on one site, and the last undoes the one before it. Mind the
    // target states: 0 locks a discussion, whereas 1 stars or pins it. The lock's call also
    // carries the forum's id, which the other calls don't.
    it.each([
        ['Lock this discussion', 'pinned', 'mod_forum_set_lock_state', { forumid: '71', discussionid: '701', targetstate: '0' }, 'The lock option has been updated.', 'Unlock this discussion'],
        ['Star this discussion', 'pinned', 'mod_forum_toggle_favourite_state', { discussionid: '701', targetstate: '1' }, 'Your star option has been updated.', 'Unstar this discussion'],
        ['Pin this discussion', 'second', 'mod_forum_set_pin_state', { discussionid: expect.any(String), targetstate: '1' }, 'The pin option has been updated.', 'Unpin this discussion'],
        ['Unpin this discussion', 'second', 'mod_forum_set_pin_state', { discussionid: expect.any(String), targetstate: '0' }, 'The pin option has been updated.', 'Pin this discussion'],
    ])('"%s" on the %s discussion sends it, tells so and offers to undo it', async (option, which, wsfunction, params, toast, undo) => {
        const forum = await openForum(page, 'Square talk');
        // Taken in the first row, before anything is moved, and then kept. Once pinned, the
        // discussion leads the list, and reading index 1 again would pick a different one.
        second = second || (await forum.subjects())[1];
        const subject = which === 'pinned' ? 'Welcome to the square' : second;
        // Opening the forum makes calls of its own; the comparison below is about the one that the
        // option sends.
        site.log.splice(0);

        // The options stay open after being read, so the choice that follows needs no second
        // opening.
        expect(await forum.openOptions(subject)).toContain(option);
        await forum.chooseOption(option);

        await page.locator('ion-toast').filter({ hasText: toast }).waitFor();
        // The whole list is compared, so a change sent twice would fail as well.
        expect(wsCalls(site, wsfunction)).toEqual([params]);
        // The list reads the discussions again after the change; the options then offer to undo it.
        await vi.waitFor(async () => {
            // The options are closed before the check, so that a try that comes too early leaves
            // nothing open in the way of the next one.
            const options = await forum.openOptions(subject);
            await forum.closeOptions();
            expect(options).toContain(undo);
        }, { timeout: 20000, interval: 500 });
        await forum.goBack();
    });

    // The site is told to refuse the call, so the app must show its message and leave the
    // discussion as it was.
    it('shows the site\'s refusal and changes no flag', async () => {
        const forum = await openForum(page, 'Square talk');
        site.state.failFunction('mod_forum_toggle_favourite_state', {
            exception: 'core\\exception\\brelin_exception', errorcode: 'nopermissions', message: 'Sorry, but you do not currently have permissions to do that.',
        }, 1);
        // An earlier row may have starred this discussion. The options are read first, and
        // whichever of the two entries is offered gets chosen, so the test works alone as well as
        // after the others.
        const before = await forum.openOptions('Welcome to the square');

        await forum.chooseOption(before.includes('Star this discussion') ? 'Star this discussion' : 'Unstar this discussion');

        expect((await alertText(page)).message).toBe('Sorry, but you do not currently have permissions to do that.');
        await dismissAlerts(page);
        // A flag changed in spite of the refusal would swap an entry, for example "Star" for
        // "Unstar", and the two lists would differ.
        expect(await forum.openOptions('Welcome to the square')).toEqual(before);
        await page.keyboard.press('Escape');
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        await forum.goBack();
    });

    it('finds the menu of a discussion shown beside the list on a tablet, with the teacher\'s entries', async () => {
        await page.setViewportSize(TABLET);
        // Registered right away, so that the phone's size comes back even if a check fails; this
        // block sets it just once, before its first test.
        onTestFinished(() => page.setViewportSize(PHONE));
        const forum = await openForum(page, 'Square talk');
        // The first discussion opens at once beside the list.
        await expect.poll(() => currentPath(page)).toBe(`${PATH}/701`);
        // Built directly instead of opened by a tap, because the discussion is already on the
        // page. Its posts are awaited, since the path changes before they are drawn.
        const discussion = new ForumDiscussionScreen(page, 'Welcome to the square');
        await discussion.root.locator('addon-mod-forum-post').first().waitFor();

        // The arrow keys move into the menu's entries.
        await discussion.openMenu();
        // Focus has to land on an entry that carries the menu's role, which is what lets people
        // without a pointer use it.
        await page.keyboard.press('ArrowDown');
        await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
        await discussion.closeMenu();

        // Returns the entries once the wanted one is among them, and they are checked further
        // down, after the menu has been used.
        const entries = await discussion.waitForEntry('Refresh posts');
        site.log.splice(0);
        await discussion.choose('Refresh posts');

        // Either wording is accepted, because the earlier tests leave this discussion locked and
        // its pin is no concern here.
        expect(entries).toEqual(expect.arrayContaining([
            expect.stringMatching(/^(Lock|Unlock) this discussion$/), expect.stringMatching(/^(Pin|Unpin) this discussion$/),
        ]));
        // The log was emptied after the discussion had loaded, so a read found now comes from the
        // refresh.
        await expect.poll(() => wsCalls(site, 'mod_forum_get_discussion_posts').length).toBeGreaterThan(0);
        await discussion.menu.waitFor({ state: 'detached' });
        await forum.goBack();
    });

    it('offers no options for a stored discussion, which has no id on the site yet', async () => {
        // Opening the forum tries to send what is stored. With the connection dropped the
        // discussion stays unsent, which is the state to check.
        const stopCutting = resetDiscussionsInGroup(site.state, -1);
        await storeDiscussion(page, 'Stage plan for June', 1741400000000);
        const forum = await openForum(page, 'Square talk');

        expect((await forum.subjects())[0]).toBe('Stage plan for June');
        // The control case: the button exists on a discussion of the site, so the 0 for the stored
        // one isn't due to a wrong name or a list not yet drawn.
        expect(await forum.item('Welcome to the square').getByRole('button', { name: 'Display options' }).count()).toBe(1);
        expect(await forum.item('Stage plan for June').getByRole('button', { name: 'Display options' }).count()).toBe(0);
        // The function returned above ends the cutting, so the site takes new discussions again.
        stopCutting();
        await forum.goBack();
    });
});

// Uses the offline journey's set-up, whose session also offers the browser context that switches
// the network off.
describe('forum download', () => {
    let session: BrowserSession;
    let site: TestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        site.state.enrol('student', COURSE);
        await logInToTestSite(session.page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('downloads from the site and shows the forum offline after a reload', async () => {
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        let forum = await openForum(page, 'Square talk');
        // The reads made by opening the forum are left out, so the counts below belong to the
        // download.
        site.log.splice(0);
        await forum.waitForEntry('Download');
        await forum.choose('Download');
        // Downloaded: the entry gives way to the stored size (the menu closes once the download ends).
        await vi.waitFor(async () => {
            // The menu may still be open from the choice or already closed. It is read as it
            // stands in the first case and opened in the second, so a retry never opens it twice.
            const entries = await forum.menu.count() ? await forum.menuEntries() : await forum.openMenu();
            expect(entries).not.toContain('Download');
            // The digit from 1 to 9 refuses a size that begins with 0, which would mean that
            // nothing was stored.
            expect(entries.some((entry) => /^Clear storage [1-9]/.test(entry))).toBe(true);
        }, { timeout: 60000, interval: 500 });
        await forum.closeMenu();

        // Two pages of every order: read for the size and again from the site for the download.
        expect([...new Set(listReads(site))].sort()).toEqual(['1/0', '1/1', '2/0', '2/1', '3/0', '3/1', '4/0', '4/1', '5/0', '5/1', '6/0', '6/1']);
        // The download also has to bring what the forum needs besides its discussions, or the page
        // would lack it without a network.
        expect(wsCalls(site, 'mod_forum_get_forum_access_information')).toContainEqual({ forumid: '71' });
        expect(wsCalls(site, 'core_user_get_user_preferences')).toEqual([{ name: 'forum_discussionlistsortorder' }]);
        // The posts of the 23 discussions she sees, each read for the size and again for the download.
        const postReads = wsCalls(site, 'mod_forum_get_discussion_posts').map((call) => call.discussionid);
        // The first number counts different discussions and the second counts reads: 23 times 2 is
        // 46. Checking both tells a discussion that was skipped from one read too often.
        expect([new Set(postReads).size, postReads.length]).toEqual([23, 46]);

        // Stored before the network goes, so the reload has to bring back the downloaded list and
        // the unsent work together.
        await storeDiscussion(page, 'Benches for the square', 1741300000000);
        await context.setOffline(true);
        await reloadOffline(page, context);
        // The reload returns to the forum's own path, so the screen is awaited and not opened
        // again through the course.
        forum = await new ForumScreen(page, 'Square talk').shown();

        await forum.offlineNotice.waitFor();
        // The stored one leads, and the pinned one from the download follows: both sources are in
        // one list, in the same order as online.
        expect((await forum.subjects()).slice(0, 2)).toEqual(['Benches for the square', 'Welcome to the square']);
        expect(await violationsAtSizes(page, { include: ForumScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        // Switched back on, so that the session doesn't end without a network.
        await context.setOffline(false);
    });
});

describe('forum links and single activity', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.enrol('student', COURSE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
        await page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens a site link inside the app, as a tap on it in site text does. */
    async function openLink(path: string): Promise<void> {
        // Site and path are joined out here, because the callback runs in the page and doesn't
        // know the site.
        await callApp(page, (s, url) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(url)), site.url + path);
    }

    // The two numbers are different ids of one forum, the instance 71 and the course module 8711,
    // and both links must end on the same path.
    it.each([
        ['by instance', '/mod/forum/view.php?f=71'],
        ['by course module', '/mod/forum/view.php?id=8711'],
    ])('opens a forum %s from a site link', async (_label, path) => {
        await openLink(path);

        await new ForumScreen(page, 'Square talk').shown();
        expect(await currentPath(page)).toMatch(/\/mod_forum\/87\/8711$/);
        // Earlier pages can stay in the document beneath the current one, so the last button is
        // the one on top. Going back lets the next row start from outside the forum.
        await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).last().click();
    });

    it('opens a course\'s forum list from a site link', async () => {
        await openLink('/mod/forum/index.php?id=87');

        await page.getByRole('heading', { name: 'Forums', level: 1 }).last().waitFor();
        // This list belongs to the course and not to a forum, so its path carries the course's id
        // alone.
        expect(await currentPath(page)).toMatch(/\/course\/87\/list-mod-type$/);
    });
});

describe('forum index on a site without sorted lists', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        // The release given here makes the site an older one, on which the app has to do without
        // the sorted list.
        [session, site] = await Promise.all([openBrowser(), startTestSite({ release: '3.5' })]);
        page = session.page;
        site.state.enrol('student', COURSE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
        await page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('lists by last post from the older list, with neither sort selector nor sort entry', async () => {
        const forum = await openForum(page, 'Square talk');

        // Paging doesn't depend on sorting: the older list also arrives ten at a time.
        await expect.poll(() => forum.items.count()).toBe(10);
        expect(await forum.sortSelector.count()).toBe(0);
        expect(await forum.openMenu()).not.toContain('Sort');
        await forum.closeMenu();
        // The log was never emptied in this block, so these two checks reach back to the sign-in.
        // The preferences are filtered by name, as others may well have been read.
        expect(wsCalls(site, 'mod_forum_get_forum_discussions')).toEqual([]);
        expect(wsCalls(site, 'core_user_get_user_preferences').filter((call) => call.name === 'forum_discussionlistsortorder')).toEqual([]);
    });
});
