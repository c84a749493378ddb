// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCourse, CoreCourseModuleDelegate, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreNavigator } from '@services/navigator';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { AddonBlockActivityModulesComponent, buildActivityModuleEntries } from './activitymodules';

// The activity modules block: the rows a course's modules give, and the block in Biology 101 (course
// 17) and on Lena's dashboard, where it lists the site home's activities.

const site = useTestSite();

/** Module types that count as resources here (the app's content modules say so through their handlers). */
const RESOURCE_TYPES = ['page', 'resource', 'testres'];

/**
 * Answers the archetype question from RESOURCE_TYPES, so "page" and "resource" fall into the
 * shared resources row and "forum" gets its own. Questions about other features return the
 * caller's fallback.
 */
function mockArchetypes(): void {
    vi.spyOn(CoreCourseModuleDelegate.instance, 'supportsFeature').mockImplementation(((type: string, feature: string, fallback: unknown) =>
        feature === CoreConstants.FEATURE_MOD_ARCHETYPE
            ? (RESOURCE_TYPES.includes(type) ? CoreConstants.MOD_ARCHETYPE_RESOURCE : CoreConstants.MOD_ARCHETYPE_OTHER)
            : fallback) as never);
}

/**
 * Builds a visible module with a page of its own. The extra fields are spread last, so even "url:
 * undefined" replaces the default. A type outside the small plural table uses its type name as
 * plural.
 */
const module = (id: number, modname: string, extra: Partial<CoreCourseModuleData> = {}): CoreCourseModuleData => ({
    id, modname, name: `${modname} ${id}`, modplural: { forum: 'Forums', quiz: 'Quizzes', label: 'Text and media areas' }[modname] ?? modname,
    url: `https://campus.test/mod/${modname}/view.php?id=${id}`, modicon: `https://campus.test/theme/${modname}/${id}.svg`,
    uservisible: true, instance: id, ...extra,
} as CoreCourseModuleData);

describe('activity modules block', () => {
    describe('rows', () => {
        beforeEach(mockArchetypes);

        it('gives two resource types and two forums the forums\' plural and the resources row, in name order, with the app\'s page icon', async () => {
            // A resource comes first on purpose: modules 1 and 3 merge into one row, 2 and 4 into
            // another, and "Forums" must still precede "Resources", which shows that the rows are
            // sorted by name and not by first appearance.
            const entries = await buildActivityModuleEntries([
                module(1, 'resource'), module(2, 'forum'), module(3, 'page'), module(4, 'forum'),
            ]);

            expect(entries).toEqual([
                { modName: 'forum', name: 'Forums', icon: 'assets/img/mod/forum.svg' },
                { modName: 'resources', name: 'Resources', icon: 'assets/img/mod/page.svg' },
            ]);
        });

        it('shows the page icon on the resources row also when the course holds no page', async () => {
            // The icon belongs to the row and not to the module that caused it, so the module's
            // own modicon must not show up here.
            const entries = await buildActivityModuleEntries([module(1, 'resource')]);

            expect(entries).toEqual([{ modName: 'resources', name: 'Resources', icon: 'assets/img/mod/page.svg' }]);
        });

        it.each([
            ['a hidden module', module(5, 'quiz', { uservisible: false })],
            ['a module without a page of its own', module(6, 'label', { url: undefined })],
        ])('adds no row for %s', async (_label, left) => {
            // The forum beside the left-out module proves that only that module is skipped; an
            // empty result would also come from a builder that returns nothing.
            expect((await buildActivityModuleEntries([module(2, 'forum'), left])).map((entry) => entry.name)).toEqual(['Forums']);
        });

        it('gives a type a row when another of its modules passes', async () => {
            // The hidden quiz comes before the visible one, so this fails if a type is ruled out
            // for good by its first module.
            const entries = await buildActivityModuleEntries([module(5, 'quiz', { uservisible: false }), module(7, 'quiz'), module(2, 'forum')]);

            expect(entries.map((entry) => entry.name)).toEqual(['Forums', 'Quizzes']);
        });
    });

    // Renders the block through its tag, as a page would, and returns once its rows are drawn. The
    // context level and instance id are the inputs from which the block works out its course.
    async function render(contextLevel: string, instanceId: number): Promise<{ rendered: RenderedTemplate<object>; block: AddonBlockActivityModulesComponent }> {
        const injector = await startOnTestSite(site, 'lena');
        // Has to be in place before the render, because the block sorts modules into rows while it
        // loads.
        mockArchetypes();
        const rendered = await renderTemplate(injector,
            `<addon-block-activitymodules contextLevel="${contextLevel}" [instanceId]="${instanceId}" />`, {}, [AddonBlockActivityModulesComponent]);
        const block = componentOf<AddonBlockActivityModulesComponent>(rendered, 'addon-block-activitymodules');
        // Loading continues after the first render, so the rows exist only once this flag is set;
        // the change detection that follows puts them into the page.
        await vi.waitFor(() => expect(block.loaded).toBe(true));
        await rendered.detectChanges();

        return { rendered, block };
    }

    // Reads the names in page order, so comparing them checks the sorting too.
    const rowNames = (rendered: RenderedTemplate<unknown>): string[] =>
        [...rendered.element.querySelectorAll('.addon-block-activitymodules-entry')].map(textOf);

    it('lists a course\'s kinds of activity, and a tap opens the list of that kind in the course', async () => {
        const { rendered, block } = await render('course', 17);
        // Replaced after the render and resolved at once, so the tap is recorded without leaving
        // the block.
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);

        expect(rowNames(rendered)).toEqual(['Forums', 'Quizzes', 'Resources', 'Test activities', 'Test modules']);
        // Index 0 is "Forums", as the list checked just above confirms; the expected parameters
        // below depend on that order.
        (rendered.element.querySelectorAll('.addon-block-activitymodules-entry')[0] as HTMLElement).click();

        // The row hands over its type and its shown name, so the list page has a title without
        // looking the plural up again.
        expect(navigate).toHaveBeenCalledWith('course/17/list-mod-type', { params: { modName: 'forum', title: 'Forums' } });
        expect(block.getCourseId()).toBe(17);
    });

    it('on the dashboard lists the site home\'s activities, and its refresh drops the site home\'s sections', async () => {
        const { rendered, block } = await render('user', 5);
        // Set after the block has loaded, so what it records comes from the refresh below.
        const invalidate = vi.spyOn(CoreCourse.instance, 'invalidateSections');

        // The instance id 5 belongs to the user here and must not be taken for a course: the
        // single contents request asks for course 1, the site home.
        expect(wsCalls(site, 'core_course_get_contents').map((call) => call.courseid)).toEqual(['1']);
        expect(rowNames(rendered)).toEqual(['Forums', 'Resources']);

        await block.doRefresh();

        // The refresh has to drop the same course the rows were read from; invalidating 5 would
        // leave the site home's cached sections in use.
        expect(invalidate).toHaveBeenCalledWith(1);
    });
});
