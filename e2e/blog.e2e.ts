/*
 * Drives the app in a browser against a test site started for this journey, and checks both what
 * the screen shows and which calls reached the site. One session, site and page serve all the
 * tests: they are opened, prepared and logged in once, and closed at the end. Before each test the
 * connection, screen size, cached answers, refusal flag, request log and error list are put back,
 * so a test can compare the whole log with the calls it caused itself. The expected subjects are
 * computed from entry ids, which ties these tests to the entries the site holds.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { frameworkErrors, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertsShown } from './screens/alerts';
import { waitForPath } from './screens/app';
import { BlogScreen } from './screens/blog';
import { CommentsScreen } from './screens/comments';
import { CourseScreen } from './screens/course';
import { MainMenuScreen } from './screens/main-menu';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { linesOf } from './screens/screen';
import { PHONE } from './screens/sizes';
import { UserProfileScreen } from './screens/user-profile';

/** The site's entries newest first: the others' 35 to 24, then the student's 23 to 1. */
const subjectOf = (id: number): string => ({
    35: 'Pond survey',
    34: 'A state of its own',
    33: 'Copied from the birding blog',
    32: 'Copied from an odd blog',
} as Record<number, string>)[id] ?? (id <= 23 ? `My notes, day ${id}` : `Notes from the field, day ${id}`);
/** The calls of a function the site received, a missing list of filters as the empty one (a batched call leaves it out). */
const callsOf = (site: OfflineJourneyTestSite, name: string): Record<string, unknown>[] =>
    wsCalls(site, name).map((call) => ({ ...call, filters: call.filters ?? [] }));
/**
 * Counts down with both ends included: subjects(35, 26) has 35 - 26 + 1 = 10 items, from "Pond
 * survey" to "Notes from the field, day 26". The first argument is the newer entry, so it must not
 * be the smaller one.
 */
const subjects = (from: number, to: number): string[] => Array.from({ length: from - to + 1 }, (_, index) => subjectOf(from - index));

// The blog as the student meets it on a site of this journey's own (its request log tells what the app
// sent): the site blog's tab with its 35 entries (the newest twelve by others, each showing what an entry
// carries), her own entries behind the switch, Ana's entries from her profile, the blog tab of the course
// "Writing circle" (90), and the pages read before shown again offline.
describe('blog', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;
    let blog: BlogScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        blog = new BlogScreen(page);
        // Changed before the login, so the app's first answers already hold the course. The course
        // test looks for id 90 among the student's courses and would find nothing without this
        // enrolment.
        site.state.enrol('student', 90);
        // The calendar and grades tabs would push the site blog's tab into the more page on a phone.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_AddonCalendar,CoreMainMenuDelegate_CoreGrades' });
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        // When the opening in beforeAll fails, neither variable is set; the optional calls then
        // keep a second error from covering the first.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // Comes before the steps that need the site: a test that fails while offline skips its own
        // return to the connection, and the next one would start without it.
        await session.context.setOffline(false);
        await page.setViewportSize(PHONE);
        // Nothing of earlier answers cached.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        // The site's state outlives a test, so the flag is put back here, where it happens even
        // after the test that set it has failed.
        site.state.data.blog.failview = false;
        // Emptied in place, because the site and the session hold these same arrays and go on
        // adding to them. It follows the cache call above, so that whatever this step caused isn't
        // counted by the test.
        site.log.splice(0);
        session.errors.splice(0);
    });

    /** Opens the site blog from its tab of the main menu. */
    async function openSiteBlog(): Promise<void> {
        await openAnew(page, '/main/home');
        await new MainMenuScreen(page).openTab('Site blog');
        // Callers read the cards straight after this function, several without polling, so they
        // depend on this wait.
        await blog.shown();
    }

    it('shows the site blog newest first, ten at a time and more on scrolling, each entry once, and logs the view once', async () => {
        await openSiteBlog();
        // Read before scrolling, as the list grows in place and the first page couldn't be told
        // apart later.
        const first = await blog.subjects();

        await blog.scrollToEnd();
        // Two pages of ten make 20 entries, but they share one, so 19 cards show: 35 to 17. A
        // count of 20 would mean the shared entry was shown twice.
        await expect.poll(() => blog.cards.count()).toBe(19);

        expect(await blog.heading.innerText()).toBe('Site blog');
        expect(first).toEqual(subjects(35, 26));
        // Entry 26 ends the first page and starts the second.
        expect(await blog.subjects()).toEqual(subjects(35, 17));
        expect(await blog.ownEntriesSwitch.isChecked()).toBe(false);
        // Comparing the whole list also proves that loading the second page logged no further
        // view. It is polled because the call may reach the site after the entries show.
        await expect.poll(() => callsOf(site, 'core_blog_view_entries')).toEqual([{ filters: [] }]);
        expect(callsOf(site, 'core_blog_get_entries').map((call) => call.page)).toEqual(['0', '1']);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('shows what an entry carries: author, state, summary pictures, tags, comments, files, the change note and the source', async () => {
        await openSiteBlog();
        const pond = blog.card('Pond survey');
        const picture = pond.getByRole('img', { name: 'The pond at dawn' });
        // An image is also "complete" when its loading failed, but its natural width is then 0.
        // The expression gives false while loading, 0 for a broken picture and 120 once the right
        // one is there.
        await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(120);

        // The second line may be any text but has to be there, since the comparison also covers
        // the number of lines.
        expect(await blog.headerLines('Pond survey')).toEqual(['Pond survey', expect.any(String), 'Ana Martín', 'Anyone in the world']);
        expect(await blog.headerLines('A state of its own')).toEqual(['A state of its own', expect.any(String), 'Tomas Docente', 'Unknown']);
        expect(await linesOf(pond.locator('.addon-blog-entry-tags'))).toEqual(['Tags:', 'Fotografía', 'Dibujo']);
        expect(await pond.locator('core-comments').innerText()).toBe('Comments (3)');
        expect(await pond.locator('core-file').innerText()).toContain('survey-sheet.txt');
        // One entry with the note and one without: together they fail both when the picture is
        // missing and when it shows on entries that shouldn't have it.
        expect(await pond.getByRole('img', { name: 'Last modified' }).count()).toBe(1);
        expect(await blog.card('A state of its own').getByRole('img', { name: 'Last modified' }).count()).toBe(0);
        expect(await blog.card('Copied from the birding blog').getByText('Link to original blog entry').count()).toBe(1);
        // The summary's picture comes from the site's file, never through a script of the site's HTML.
        expect(await picture.getAttribute('onerror')).toBeNull();
        expect(callsOf(site, 'core_blog_get_entries')).toEqual([{ filters: [], page: '0', perpage: '10' }]);
        expect(await violationsAtSizes(page, { include: BlogScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('opens an entry\'s comments, its tag\'s index and its source, never a "javascript:" one, and downloads its attachment', async () => {
        await openSiteBlog();
        const dialogs: string[] = [];
        // Listening comes before any link is pressed, so no dialog is missed. Playwright leaves a
        // dialog open once a listener exists, which would block the page, hence the dismissal.
        page.on('dialog', (dialog) => {
            dialogs.push(dialog.message());
            void dialog.dismiss();
        });

        await blog.press(blog.card('Pond survey').getByRole('button', { name: 'Comments (3)' }));
        const comments = await new CommentsScreen(page).shown();
        // Kept now because going back changes the address; it is compared with the other results
        // at the end.
        const commentsPath = page.url();
        await comments.goBack();
        await blog.shown();

        await blog.press(blog.card('Pond survey').getByRole('button', { name: 'Fotografía' }));
        await waitForPath(page, '/main/blog/tag/index');
        // Ionic can keep earlier pages in the document, so more than one banner may match; the
        // last one is taken as the page on top.
        const tagHeading = await page.getByRole('banner').getByRole('heading', { level: 1 }).last().innerText();
        await blog.goBack();
        await blog.shown();

        const opened: string[] = [];
        // Gathers the address of every page opened from here on, the birding one included. That is
        // why the check at the end filters by scheme instead of expecting an empty list.
        session.context.on('page', (popup) => opened.push(popup.url()));
        await blog.press(blog.card('Copied from an odd blog').getByRole('link', { name: 'Link to original blog entry' }));
        const refusedAlerts = await alertsShown(page);
        // The person said before not to be warned of addresses that open in the browser.
        await callApp(page, (s) => s.CoreConfigProvider.set('CoreSettingsDontShowExtLinkWarn', 1));
        // The wait starts before the press and is awaited after it; started later, it could miss a
        // page that opened at once.
        const popup = session.context.waitForEvent('page');
        await blog.press(blog.card('Copied from the birding blog').getByRole('link', { name: 'Link to original blog entry' }));
        const source = await popup;
        // A new page can be reported before it has reached its address, so the address is read
        // only once it matches.
        await source.waitForURL(/birding/);
        const sourceUrl = source.url();
        await source.close();

        const file = blog.card('Pond survey').locator('core-file');
        await blog.press(file.getByRole('button', { name: 'Download', exact: true }));
        // The pool is asked for its files after the mark of a finished download shows, as the
        // attachment may not be listed there before.
        await file.locator('.core-download-refresh-downloaded').waitFor();
        // Kept in the pool under the entry, beside the summary's picture.
        const stored = await callApp(page, async (s) => JSON.stringify(await s.CoreFilepoolProvider.getFilesByComponent(
            s.CoreSitesProvider.getCurrentSiteId(), 'blog', 35)));

        // The 5 is the id of the entry's author, the same user whose profile a later test opens,
        // and 35 is the entry's own id.
        expect(commentsPath).toMatch(/\/main\/blog\/comments\/user\/5\/blog\/35\/\?area=format_blog$/);
        expect(tagHeading).toBe('Tag: Fotografía');
        expect(sourceUrl).toBe(`${site.url}/docs/birding.html`);
        expect(refusedAlerts).toBe(0);
        expect(opened.filter((url) => url.startsWith('javascript:'))).toEqual([]);
        expect(dialogs).toEqual([]);
        expect(stored).toContain('survey-sheet.txt');
    });

    it('narrows the list to the person\'s own entries at once when none were loaded, and widens it again', async () => {
        await openSiteBlog();

        await blog.press(blog.ownEntriesSwitch, ' ');
        // None of the ten entries loaded first, 35 to 26, is the student's, so narrowing them
        // can't fill the list: her newest ten, 23 to 14, have to be asked for.
        await expect.poll(() => blog.subjects()).toEqual(subjects(23, 14));
        // Taken before the switch is pressed again, while the filtered call is still the last one
        // in the log.
        const own = callsOf(site, 'core_blog_get_entries').at(-1);
        await blog.press(blog.ownEntriesSwitch, ' ');
        // The first ten of everybody's entries, 35 to 26, and her ten, 23 to 14, have none in
        // common, so together they make 20 cards.
        await expect.poll(() => blog.cards.count()).toBe(20);

        expect(own).toEqual({ filters: [{ name: 'userid', value: '3' }], page: '0', perpage: '10' });
        expect((await blog.subjects()).slice(0, 10)).toEqual(subjects(35, 26));
        expect(await blog.emptyBox.count()).toBe(0);
    });

    it('shows nothing when the site refuses to log the view', async () => {
        site.state.data.blog.failview = true;

        await openSiteBlog();
        // Waits for the refused call first; the counts of alerts and failures below would be zero
        // anyway if they were read before it was made.
        await expect.poll(() => callsOf(site, 'core_blog_view_entries').length).toBe(1);

        // "Nothing" in the title means no message: the first ten entries still show.
        expect(await blog.cards.count()).toBe(10);
        expect(await alertsShown(page)).toBe(0);
        expect(await blog.failure.count()).toBe(0);
    });

    it('opens a user\'s entries from their profile, without the switch', async () => {
        await openSitePath(page, 'user', { userId: 5 });
        const profile = await new UserProfileScreen(page).shown();
        await blog.press(profile.content.getByRole('button', { name: 'Blog entries', exact: true }));
        await blog.shown();

        expect(await blog.heading.innerText()).toBe('Blog entries');
        // These are entries 35, 32, 29 and 26. Four are fewer than the ten asked for, and the log
        // below confirms that one call was enough.
        expect(await blog.subjects()).toEqual(['Pond survey', 'Copied from an odd blog', 'Notes from the field, day 29', 'Notes from the field, day 26']);
        // every() is also true for an empty list, but the subjects compared above already prove
        // that cards are there.
        expect((await blog.cards.locator('.addon-blog-entry-fullname').allInnerTexts()).every((name) => name === 'Ana Martín')).toBe(true);
        expect(await blog.ownEntriesSwitch.count()).toBe(0);
        expect(callsOf(site, 'core_blog_get_entries')).toEqual([{ filters: [{ name: 'userid', value: '5' }], page: '0', perpage: '10' }]);
    });

    it('shows the blog tab of a course with its block, with the course\'s entries', async () => {
        await openAnew(page, '/main/home');
        // Code called from the test runs outside Angular's zone, where a navigation may not update
        // the page, so it is run inside the zone.
        await callApp(page, (s) => s.NgZone.run(async () => {
            const [course] = (await s.CoreCoursesProvider.getUserCourses(true)).filter((entry: { id: number }) => entry.id === 90);
            await s.CoreNavigatorService.navigateToSitePath('course/90', { params: { course } });
        }));
        const course = await new CourseScreen(page, 'Writing circle').shown();
        const tabs = await course.tabNames();

        await course.tab('Blog').click();
        await expect.poll(() => blog.subjects()).toEqual(['My notes, day 2', 'My notes, day 1']);

        expect(tabs).toContain('Blog');
        expect(callsOf(site, 'core_blog_get_entries')).toEqual([{ filters: [{ name: 'courseid', value: '90' }], page: '0', perpage: '10' }]);
        expect(await violationsAtSizes(page, { include: BlogScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('offline, shows a page read before from the cache, and tells that one never read can\'t be loaded', async () => {
        // Read once while connected, so that the answer for the first page is stored for the
        // offline part.
        await openSiteBlog();
        await session.context.setOffline(true);
        await reloadOffline(page, session.context);
        await new MainMenuScreen(page).tabBar.waitFor();

        await openAnew(page, '/main/blog');
        await blog.shown();
        const cached = await blog.subjects();
        // Entry 5 lies beyond the pages loaded in the tests above and was never asked for by
        // itself, so there is no stored answer to fall back on.
        await openSitePath(page, 'blog', { entryId: 5 });
        await blog.shown();

        expect(cached).toEqual(subjects(35, 26));
        // The patterns leave the end of the message and the letter case of the button open, while
        // the fixed number of lines rules out any entry showing beside the error.
        expect(await linesOf(blog.content)).toEqual(['Error loading entries.', expect.stringMatching(/^There was a problem connecting to the site/), expect.stringMatching(/^retry$/i)]);
        await session.context.setOffline(false);
    });
});
