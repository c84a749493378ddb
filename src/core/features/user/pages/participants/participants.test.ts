/*
 * Drives the participants page against a simulated site and checks what it lists, what it asks the
 * site for and how it behaves when a request fails. Nothing is rendered: openPage calls the
 * lifecycle hooks itself, in Angular's order, and returns once the first page has loaded or
 * failed. Further pages go through loadMore, which resolves when the page calls the completion
 * callback. The site's log of web service calls then shows which pages were requested.
 */
import { of } from 'rxjs';

import type { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreNavigator } from '@services/navigator';
import { recordScreen } from '@testing/screen';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { SITE_SCHEMA } from '../../services/database/user';
import { CoreUserParticipantsPage } from './participants';

const site = useTestSite();

/**
 * As much of a split view as the list needs to start: no route is open in its outlet, and the
 * observable emits that null once. The cast goes through unknown because the component's other
 * members are absent.
 */
const SPLIT_VIEW = { outletRoute: null, outletRouteObservable: of(null), isNested: false } as unknown as CoreSplitViewComponent;

/** The participants page of the course, once its first page has loaded (or failed). */
async function openPage(params: Record<string, unknown> = { courseId: 7 }) {
    // The route parameters must be there before the page is created, as its constructor reads
    // courseId.
    const screen = recordScreen(params);
    // No router here: the list page is never the route on screen.
    mockSingleton(CoreNavigator, { getCurrentRoute: () => null });
    const page = new CoreUserParticipantsPage();
    // Angular fills this view child only when it renders the template, so it is set by hand,
    // before ngAfterViewInit passes it to the participants manager. The splitViewElement stays
    // unset, and toggleSearch then skips its scroll to the top.
    page.splitView = SPLIT_VIEW;
    // Registered before the hooks run, so the page is destroyed even when one of them or a later
    // check throws.
    onTestFinished(() => page.ngOnDestroy());
    page.ngOnInit();
    await page.ngAfterViewInit();

    return { page, screen };
}

/** Loads one page more, as the infinite loading asks. */
const loadMore = (page: CoreUserParticipantsPage): Promise<void> => new Promise((resolve) => page.fetchMoreParticipants(resolve));

/** The first user of each page the site was asked for, and the page size. */
const enrolledPages = (): [string, string][] => wsCalls(site, 'core_enrol_get_enrolled_users')
    .map((params) => (params.options as { value: string }[]).slice(0, 2).map((option) => option.value) as [string, string]);

beforeEach(async () => {
    await startApp({ schemas: [[SITE_SCHEMA]] });
    await addTestSite(site, 'teacher');
});

describe('paging', () => {
    it('loads pages of 50 until a page comes back short', async () => {
        const { page } = await openPage();

        await loadMore(page);
        await loadMore(page);

        expect(page.participants?.items).toHaveLength(120);
        expect(page.participants?.completed).toBe(true);
        // Without a search the site is asked by offset, which is the number of participants
        // already listed: 0, 50, 100. The last page brings 20, fewer than 50, and that ends the
        // list at 120.
        expect(enrolledPages()).toEqual([['0', '50'], ['50', '50'], ['100', '50']]);
    });

    it('asks once more after a full last page, and stops at the empty one', async () => {
        const course = site.state.data.courses.find((entry: { id: number }) => entry.id === 7);
        // With exactly 50 enrolled the first page comes back full, which looks the same as a
        // course with more people. Only the empty page at offset 50 tells the end.
        course.enrolled = course.enrolled.slice(0, 50);
        const { page } = await openPage();
        const afterFirst = page.participants?.completed;

        await loadMore(page);

        expect([afterFirst, page.participants?.completed, page.participants?.items.length]).toEqual([false, true, 50]);
        expect(enrolledPages()).toEqual([['0', '50'], ['50', '50']]);
    });

    it('asks the search for the page after those loaded', async () => {
        const { page } = await openPage();

        // A search is asked by page number, not by offset: the loaded count divided by 50, rounded
        // up. That gives 0 for the emptied list, 1 after 50 and 2 after 100.
        await page.search('a');
        await loadMore(page);
        const loaded = page.participants?.items.length;
        await loadMore(page);

        expect(loaded).toBe(100);
        expect(wsCalls(site, 'core_enrol_search_users').map((params) => [params.search, params.page, params.perpage]))
            .toEqual([['a', '0', '50'], ['a', '1', '50'], ['a', '2', '50']]);
    });
});

describe('failures', () => {
    it('fails its load on a failed first page, in no dialog and with no list, and loads it at a Retry', async () => {
        const removeFault = site.state.addFault({ function: 'core_enrol_get_enrolled_users', kind: 'exception', errorcode: 'dmlreadexception', message: '' });

        const { page, screen } = await openPage();
        // Copied before the retry, which changes the state of the same page.
        const failed = [page.load.state, page.participants?.loaded, screen.errors];
        removeFault();
        await page.retry();

        expect(failed).toEqual(['failed', false, []]);
        expect([page.load.state, page.participants?.items.length]).toEqual(['loaded', 50]);
        // The list's view is logged when the manager starts, and the page starts it only after a
        // first page has loaded. The failed opening therefore logs nothing, and the retry logs it
        // once.
        expect(wsCalls(site, 'core_user_view_user_list')).toEqual([{ courseid: '7' }]);
    });

    it('keeps the loaded participants when a further page fails, until a later load succeeds', async () => {
        const { page, screen } = await openPage();
        // The fault hits one call only, so the second loadMore succeeds without further
        // arrangement.
        site.state.addFault({ function: 'core_enrol_get_enrolled_users', kind: 'exception', errorcode: 'dmlreadexception', message: '', times: 1 });

        await loadMore(page);
        const failed = [page.fetchMoreParticipantsFailed, page.participants?.items.length];
        await loadMore(page);

        expect(screen.errors).toEqual(['Error loading more participants']);
        expect(failed).toEqual([true, 50]);
        // The failed request added nothing, so the next one again starts at 50 and the list
        // reaches 100; its success also clears the flag.
        expect([page.fetchMoreParticipantsFailed, page.participants?.items.length]).toEqual([false, 100]);
    });

    it('goes back without a course', async () => {
        const { page, screen } = await openPage({});

        expect(screen.navigations).toEqual(['back']);
        expect(screen.errors).toEqual(['Required number param \'courseId\' not found.']);
        // The constructor catches the missing parameter before a manager is assigned, so the later
        // hooks have to cope with participants being undefined.
        expect(page.participants).toBeUndefined();
    });
});

describe('the search box', () => {
    it('asks nothing when hidden without a query, and lists everyone again when hidden with one', async () => {
        const { page } = await openPage();
        page.toggleSearch();
        // Empties the log of what opening the page requested, so the count below covers the hiding
        // of the box alone.
        site.log.splice(0);

        page.toggleSearch();
        const withoutQuery = site.log.filter((entry: { wsfunction?: string }) => entry.wsfunction).length;
        page.toggleSearch();
        await page.search('ana');
        const found = page.participants?.items.map((user) => user.fullname);
        page.toggleSearch();
        // toggleSearch doesn't wait for the list to load again and returns nothing to await, so
        // the test polls until the 50 participants of the first page are back.
        await vi.waitFor(() => expect(page.participants?.items).toHaveLength(50));

        expect(withoutQuery).toBe(0);
        expect(found).toEqual(['Ana Martín']);
        expect(page.searchQuery).toBeUndefined();
    });
});
