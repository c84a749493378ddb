/*
 * Runs the blog entries page as a plain object against the test site and checks its public fields
 * together with the requests the site logged. Before each test the app starts, the student's site
 * is added and the log is emptied, so the counts begin with the page's own requests. A test then
 * opens the page, which also sets the shared screen record, and calls the page's methods as its
 * template would. Tests that look at a later step empty the log again first.
 */
import { recordScreen, type TestScreen } from '@testing/screen';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { finishStart } from '@testing/utils';
import { AddonBlogEntriesPage } from './entries';

// The test site's 35 entries: the student (3) wrote 1-23, others 24-35; the pages after the first start
// one entry earlier, so 26 ends page 0 and starts page 1.
const site = useTestSite();
const STUDENT = 3;

/**
 * Replaced by each openPage call, so read it after opening a page. Its errors list holds what the
 * page reported to the user.
 */
let screen: TestScreen;

beforeEach(async () => {
    await startApp();
    await addTestSite(site, 'student');
    await finishStart();
    // Empties the log in place, dropping the requests made by the start and the login.
    site.state.log.splice(0);
});

/**
 * The screen record takes the parameters before the page is constructed. No template is rendered,
 * so ngOnInit is called by hand, and awaiting it means the first page of entries has been handled
 * on return.
 */
async function openPage(params: Record<string, unknown> = {}): Promise<AddonBlogEntriesPage> {
    screen = recordScreen(params);
    const page = new AddonBlogEntriesPage();
    await page.ngOnInit();

    return page;
}

/** The pages asked of the site, with the user of their filter (0 for none). */
const pagesAsked = (): [number, number][] => wsCalls(site, 'core_blog_get_entries').map((call) => {
    // A request without filters counts as user 0, the same as one whose filters name no user.
    const filters = (call.filters ?? []) as { name: string; value: string }[];

    return [Number(call.page), Number(filters.find((filter) => filter.name === 'userid')?.value ?? 0)];
});

const ids = (page: AddonBlogEntriesPage): number[] => page.entries.map((entry) => entry.id);

describe('the blog entries page opens', () => {
    // The columns after the label are the page's parameters, title, context level, context
    // instance, whether the own-entries switch shows, and the filter. Course 1 is the site home,
    // so it keeps the system context with instance 0 even when a user is given. A given user hides
    // the switch.
    it.each<[string, Record<string, number>, string, string, number, boolean, Record<string, number>]>([
        ['the site blog', {}, 'addon.blog.siteblogheading', 'system', 0, true, {}],
        ['only the site home\'s course', { courseId: 1 }, 'addon.blog.blogentries', 'system', 0, true, { courseid: 1 }],
        ['a user\'s within a course', { courseId: 90, userId: 5 }, 'addon.blog.blogentries', 'course', 90, false, { userid: 5, courseid: 90 }],
        ['a user\'s within the site home', { courseId: 1, userId: 5 }, 'addon.blog.blogentries', 'system', 0, false, { userid: 5, courseid: 1 }],
        ['a user\'s alone', { userId: 5 }, 'addon.blog.blogentries', 'user', 5, false, { userid: 5 }],
        ['an activity\'s alone', { cmId: 21 }, 'addon.blog.blogentries', 'system', 0, true, { cmid: 21 }],
        ['one entry, zeros left out', { entryId: 7, groupId: 0, tagId: 0 }, 'addon.blog.blogentries', 'system', 0, true, { entryid: 7 }],
    ])('for %s', async (_label, params, title, contextLevel, instanceId, toggle, filter) => {
        const page = await openPage(params);

        expect([page.title, page.contextLevel, page.contextInstanceId, page.showMyEntriesToggle]).toEqual([title, contextLevel, instanceId, toggle]);
        expect(page.filter).toEqual(filter);
        // toEqual ignores properties that are undefined, so the keys are compared too: a zero
        // parameter must leave no key behind.
        expect(Object.keys(page.filter)).toEqual(Object.keys(filter));
    });

    it('with the first ten newest first, their states and summary files, and logs the view once', async () => {
        const page = await openPage();

        expect(ids(page)).toEqual([35, 34, 33, 32, 31, 30, 29, 28, 27, 26]);
        expect(page.entries.slice(0, 2).map((entry) => entry.publishTranslated)).toEqual(['publishtoworld', 'privacy:unknown']);
        expect(page.entries[0].summary).toMatch(/<img src="http[^"]+\/webservice\/pluginfile\.php\/1\/blog\/post\/35\/pond\.png"/);
        expect(page.entries.slice(0, 3).map((entry) => entry.user?.fullname)).toEqual(['Ana Martín', 'Tomas Docente', 'Irene Vidal']);
        expect([page.canLoadMore, page.pageLoaded, page.load.loaded]).toEqual([true, 1, true]);
        // The view is logged without holding up the page, so the call may arrive after ngOnInit
        // has finished.
        await vi.waitFor(() => expect(wsCalls(site, 'core_blog_view_entries')).toEqual([{}]));
    });

    it('silently, when the view log fails', async () => {
        site.state.data.blog.failview = true;

        const page = await openPage();
        // Waits for the failing call to be made, since an empty error list would prove nothing
        // before it.
        await vi.waitFor(() => expect(wsCalls(site, 'core_blog_view_entries')).toHaveLength(1));

        expect([page.load.loaded, screen.errors]).toEqual([true, []]);
    });
});

describe('the entries page, page by page', () => {
    // The four pages give 35-26, 26-17, 16-7 and 6-1. Entry 26 comes twice, so 36 answers make 35
    // cards.
    it('shows an entry that two pages give once, and stops at the last', async () => {
        const page = await openPage();
        for (let more = 0; more < 3; more++) {
            await page.loadMore();
        }

        expect(ids(page)).toEqual(Array.from({ length: 35 }, (_, index) => 35 - index));
        expect([page.canLoadMore, page.pageLoaded]).toEqual([false, 4]);
    });

    it('tells a page that fails, keeps what it has and asks that page again', async () => {
        const page = await openPage();
        // Drops just the next request for entries, the one after those counted so far; the retry
        // goes through.
        site.state.dropConnectionOnCall('core_blog_get_entries', site.state.callCount('core_blog_get_entries') + 1);

        await page.loadMore();
        // Copied now, because the second loadMore changes these same fields.
        const failed = [page.loadMoreError, ids(page).length, screen.errors.length];
        await page.loadMore();

        expect(failed).toEqual([true, 10, 1]);
        // 19 and not 20: the page adds ten entries, but 26 was already there.
        expect([page.loadMoreError, ids(page).length]).toEqual([false, 19]);
        expect(pagesAsked()).toEqual([[0, 0], [1, 0], [1, 0]]);
    });
});

describe('the own-entries switch', () => {
    // The 23 own entries already loaded fill own pages 0 and 1, ten each, so the next to ask is
    // page 2. The switch itself needs no request, which is why the calls are noted before
    // loadMore.
    it('with the 23 own entries loaded asks own page 2 next', async () => {
        const page = await openPage();
        for (let more = 0; more < 3; more++) {
            await page.loadMore();
        }
        site.state.log.splice(0);

        await page.onlyMyEntriesToggleChanged(true);
        const asked = pagesAsked();
        await page.loadMore();

        expect(asked).toEqual([]);
        expect(pagesAsked()).toEqual([[2, STUDENT]]);
        expect(page.filter).toEqual({ userid: STUDENT });
    });

    // The first page holds 35-26, none of them the student's, so the switch has to fetch. The
    // other authors' entries stay in the list and isShown hides them, which lets the switch go
    // back without a request.
    it('with none loaded asks own page 0 at once, and shows only the own entries', async () => {
        const page = await openPage();
        site.state.log.splice(0);

        await page.onlyMyEntriesToggleChanged(true);

        expect(pagesAsked()).toEqual([[0, STUDENT]]);
        expect(page.entries.filter((entry) => page.isShown(entry)).map((entry) => entry.id)).toEqual([23, 22, 21, 20, 19, 18, 17, 16, 15, 14]);
        expect([page.userPageLoaded, page.canLoadMore]).toEqual([1, true]);
    });

    // The own page is made to fail, so the ten loaded entries by others are all there is: each is
    // hidden, but the list isn't empty.
    it('with only other authors loaded shows no card and no empty box', async () => {
        const page = await openPage();
        site.state.dropConnectionOnCall('core_blog_get_entries', site.state.callCount('core_blog_get_entries') + 1);

        await page.onlyMyEntriesToggleChanged(true);

        expect(page.entries.some((entry) => page.isShown(entry))).toBe(false);
        // The empty box shows only for an empty list.
        expect(page.entries.length).toBe(10);
        expect(page.loadMoreError).toBe(true);
    });

    it('switched off again shows every loaded entry and asks nothing', async () => {
        const page = await openPage();
        await page.onlyMyEntriesToggleChanged(true);
        site.state.log.splice(0);

        await page.onlyMyEntriesToggleChanged(false);

        // Going back also removes the user from the filter, and more can be loaded since the
        // site's blog was read for one page only.
        expect([page.entries.every((entry) => page.isShown(entry)), page.filter, pagesAsked(), page.canLoadMore]).toEqual([true, {}, [], true]);
    });

    // With the switch on, the pull asks for own page 0 alone. The own counter therefore ends at 1
    // while the one for all authors stays at 0, and the list is replaced, so the other authors'
    // entries are gone.
    it('a pull puts both page counters back to 0 and shows the first page in the site\'s order', async () => {
        const page = await openPage();
        await page.loadMore();
        await page.onlyMyEntriesToggleChanged(true);
        site.state.log.splice(0);

        await page.refreshEntries({ complete: () => undefined });

        expect(pagesAsked()).toEqual([[0, STUDENT]]);
        expect([page.pageLoaded, page.userPageLoaded]).toEqual([0, 1]);
        expect(ids(page)).toEqual([23, 22, 21, 20, 19, 18, 17, 16, 15, 14]);
    });
});
