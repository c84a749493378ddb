// @vitest-environment jsdom
import { CoreNavigator } from '@services/navigator';
import { recordDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { startOnTestSite } from '../../../course/components/course-components.testing';
import { CoreCoursesCategoriesPage } from './categories';

/**
 * Runs the categories page class against the test site, without rendering its template. The open
 * helper signs in, fakes the route parameter, builds the page and waits for its first load; the
 * tests then compare the page's fields and the course requests the site logged.
 */
const site = useTestSite();

// The category tree of the test site as lena sees it.
describe('page-core-courses-categories', () => {
    async function open(id: string): Promise<CoreCoursesCategoriesPage> {
        await startOnTestSite(site, 'lena');
        recordDialogs();
        // Text that isn't a number and "0" both become undefined here, while "3" becomes 3. The
        // page turns undefined into 0, the top level.
        mockSingleton(CoreNavigator, { getRouteNumberParam: () => (Number(id) || undefined) as number });
        // The page is built only after the site has started, as its title field is translated
        // during construction.
        const page = new CoreCoursesCategoriesPage();
        await page.ngOnInit();

        return page;
    }

    const courseReads = (): unknown[] => wsCalls(site, 'core_course_get_courses_by_field');

    it.each(['root', '0', 'abc'])('shows the top level for "%s", without a category or its courses', async (id) => {
        const page = await open(id);

        expect(page.categories.map((category) => category.name)).toEqual(['Ciencias', 'Humanidades', 'Extensión universitaria']);
        expect([page.currentCategory, page.title, page.courses]).toEqual([undefined, 'Course categories', []]);
        // No category matches id 0, so the page returns before it asks for courses.
        expect(courseReads()).toEqual([]);
    });

    it('lists a category\'s direct subcategories by sort order, ties in the site\'s order, and its courses', async () => {
        const page = await open('3');

        // The ids aren't in numeric order because the page sorts by depth, then by sort order.
        // Category 15 is missing from this level: the tree builder hangs it below 14, as the next
        // check shows.
        expect(page.categories.map((category) => [category.id, category.coursecount])).toEqual([[14, 0], [12, 3], [13, 2], [16, 200]]);
        expect(page.categories[0].children?.map((category) => category.id)).toEqual([15]);
        expect([page.currentCategory?.id, page.title]).toEqual([3, 'Extensión universitaria']);
        expect(page.courses.map((course) => course.id)).toEqual([20, 30, 31, 45, 42, 40, 21, 49, 50, 47, 46, 24, 25, 48, 52, 53]);
    });

    it('tells nothing of a category the site doesn\'t return', async () => {
        const page = await open('999');

        // For 999 the page finds no matching category, so the title keeps its starting value and
        // the course list stays empty.
        expect([page.categories, page.courses, page.currentCategory, page.title]).toEqual([[], [], undefined, 'Course categories']);
        expect(courseReads()).toEqual([]);
    });
});
