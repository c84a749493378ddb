// @vitest-environment jsdom
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { recordDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { startOnTestSite } from '../../../course/components/course-components.testing';
import { CoreCourses, CoreCoursesProvider } from '../../services/courses';
import { CoreCoursesMyCoursesPage } from './my';

/**
 * Runs the page of the person's courses as a plain object against the test site, with lena signed
 * in. The open helper loads the page, and the tests then drive it as its template or the app
 * would: with typed filter texts, a pull to refresh, an event about changed courses and a failing
 * read. Results are judged by the page's lists, the site's request log and the recorded dialogs.
 */
const site = useTestSite();

// Lena's six courses: Chemistry 2, Biology 101, Art history, Économie et société, Field ecology and
// Statistics for scientists.
describe('page-core-courses-my-courses', () => {
    async function open(prepare?: () => void): Promise<CoreCoursesMyCoursesPage> {
        // Changes to the site's data come first, so that the page's first load already sees them.
        prepare?.();
        await startOnTestSite(site, 'lena');
        recordDialogs();
        const page = new CoreCoursesMyCoursesPage();
        // Nothing in Angular owns a page built by hand, so its destroy hook has to be called here.
        // It is set up before the load, so it also runs when ngOnInit fails.
        onTestFinished(() => page.ngOnDestroy());
        await page.ngOnInit();

        return page;
    }

    // Only target.value is filled in; a handler that read more of the event would need a fuller
    // object.
    const typed = (value: string): Event => ({ target: { value } }) as unknown as Event;
    const names = (page: CoreCoursesMyCoursesPage): string[] => page.filteredCourses.map((course) => course.fullname);

    // The two rows stand on either side of the limit: all six courses show the filter, and
    // dropping course 62 leaves five, which hide it.
    it.each<[string, number[], boolean]>([
        ['six courses offer the filter', [], true],
        ['five do not', [62], false],
    ])('%s', async (_label, dropped, shown) => {
        const page = await open(() => dropped.forEach((id) => site.state.unenrol('lena', id)));

        expect(page.showFilter).toBe(shown);
    });

    it.each<[string, string, string[]]>([
        ['a text with spaces around it matches a display name', ' Bio ', ['Biology 101']],
        ['case and accents as typed', 'écon', ['Économie et société']],
        ['a text that matches nothing shows nothing', 'xyz', []],
        ['an empty text shows all', '', ['Chemistry 2', 'Biology 101', 'Art history', 'Économie et société', 'Field ecology',
            'Statistics for scientists']],
    ])('filters: %s', async (_label, text, expected) => {
        const page = await open();

        page.filterChanged(typed(text));

        expect(names(page)).toEqual(expected);
    });

    it('filters by full name when the first course has no display name', async () => {
        const page = await open();
        // Only course 17 keeps a display name. If each course were matched by its own display name
        // when it has one, "zoo" would find Zoology; the empty result shows that full names are
        // used for the whole list.
        page.courses.forEach((course) => {
            course.displayname = course.id === 17 ? 'Zoology' : undefined;
        });

        page.filterChanged(typed('zoo'));

        expect(names(page)).toEqual([]);
    });

    it('shows every course again after a refresh, which reads the site again', async () => {
        const page = await open();
        page.filter = 'bio';
        page.filterChanged(typed('bio'));
        // Emptying the log in place drops the requests of the first load, so the single read
        // counted below belongs to the refresh.
        site.state.log.splice(0);
        const refresher = { complete: vi.fn() };

        await page.refreshCourses(refresher);

        expect([page.filter, page.filteredCourses.length, refresher.complete.mock.calls.length]).toEqual(['', 6, 1]);
        expect(wsCalls(site, 'core_enrol_get_users_courses')).toHaveLength(1);
    });

    it.each<[string, string, number]>([
        ['reloads its list when the person enrols', CoreCoursesProvider.ACTION_ENROL, 1],
        ['keeps its list when a course is viewed', CoreCoursesProvider.ACTION_VIEW, 0],
    ])('%s', async (_label, action, reads) => {
        const page = await open();
        // The spy is set after the page has opened, so the first load isn't counted. It still
        // calls the real method.
        const fetch = vi.spyOn(page, 'fetchCourses');

        CoreEvents.trigger(CoreCoursesProvider.EVENT_MY_COURSES_UPDATED, { courseId: 17, action }, CoreSites.getCurrentSiteId());

        // Nothing is awaited after the trigger, so the page has to call fetchCourses while the
        // event is being delivered.
        expect(fetch).toHaveBeenCalledTimes(reads);
    });

    it('keeps its list and tells why when the site fails', async () => {
        const page = await open();
        // The recorder made in open is not handed back, so a new one is set up here to read the
        // errors from.
        const dialogs = recordDialogs();
        // A failure without a message of its own, nothing stored to fall back on.
        vi.spyOn(CoreCourses.instance, 'getUserCourses').mockRejectedValue(new Error(''));

        await page.fetchCourses();

        // The six courses from the first load must survive the failed read, not give way to an
        // empty list.
        expect(page.courses).toHaveLength(6);
        expect(dialogs.errors).toEqual(['An error occurred while loading courses.']);
    });
});
