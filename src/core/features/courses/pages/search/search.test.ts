// @vitest-environment jsdom
import { useTestSite, wsCalls } from '@testing/site-session';
import { recordDialogs } from '@testing/modals';
import { startOnTestSite } from '../../../course/components/course-components.testing';
import { CoreCoursesSearchPage } from './search';

const site = useTestSite();

// Course search of "bio" as lena: 45 courses, twenty a page.
describe('page-core-courses-search', () => {
    async function start(): Promise<CoreCoursesSearchPage> {
        await startOnTestSite(site, 'lena');

        return new CoreCoursesSearchPage();
    }

    // Takes the page numbers from the site's log as strings, in the order asked, so a repeated
    // request shows up too.
    const pagesAsked = (): string[] => wsCalls(site, 'core_course_search_courses').map((call) => String(call.page));

    it('loads 20, 40 and 45 results, then no more', async () => {
        const page = await start();
        recordDialogs();
        const loaded: [number, boolean][] = [];

        await page.search('bio');
        loaded.push([page.courses.length, page.canLoadMore]);
        await page.loadMoreResults();
        loaded.push([page.courses.length, page.canLoadMore]);
        await page.loadMoreResults();
        loaded.push([page.courses.length, page.canLoadMore]);

        // canLoadMore compares the results held with the total: 20 < 45 and 40 < 45 leave more to
        // load, 45 < 45 doesn't.
        expect(loaded).toEqual([[20, true], [40, true], [45, false]]);
        expect(pagesAsked()).toEqual(['0', '1', '2']);
        // Distinct ids show that the appended pages don't overlap; a length of 45 alone would also
        // fit repeated courses.
        expect(new Set(page.courses.map((course) => course.id)).size).toBe(45);
    });

    it('keeps the 40 results of a failed third page, tells why and asks for that page again', async () => {
        const page = await start();
        const dialogs = recordDialogs();
        await page.search('bio');
        await page.loadMoreResults();
        // Pages count from 0, so 2 is the third page; it fails until `stop` is called.
        const stop = site.state.failSearchPage(2, '');

        const done = vi.fn();
        await page.loadMoreResults(done);
        // Copied before the retry, which sets loadMoreError back to false and appends the last
        // five courses.
        const afterFailure = [page.courses.length, page.loadMoreError, page.total];
        stop();
        await page.loadMoreResults();

        expect(afterFailure).toEqual([40, true, 45]);
        expect(done).toHaveBeenCalledOnce();
        expect(dialogs.errors).toEqual(['An error occurred while searching.']);
        // The page number rises only after a successful answer, so page 2 is asked for twice.
        expect(pagesAsked()).toEqual(['0', '1', '2', '2']);
        expect([page.courses.length, page.loadMoreError]).toEqual([45, false]);
    });

    it('starts again from the first page after clearing', async () => {
        const page = await start();
        recordDialogs();
        await page.search('bio');
        await page.loadMoreResults();

        page.clearSearch();
        // Read before the second search, because `search` resets these three fields itself and
        // would hide a clearSearch that left them.
        const cleared = [page.total, page.courses.length, page.page];
        await page.search('bio');

        expect(cleared).toEqual([0, 0, 0]);
        expect(pagesAsked()).toEqual(['0', '1', '0']);
    });
});
