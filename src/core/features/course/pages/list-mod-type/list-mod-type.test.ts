// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter } from '@angular/router';

import { CoreConstants } from '@/core/constants';
import { CoreCourse } from '@features/course/services/course';
import { CoreCourseModuleDelegate } from '@features/course/services/module-delegate';
import { CoreNavigator } from '@services/navigator';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { startOnTestSite, textOf } from '../../components/course-components.testing';
import { CoreCourseListModTypePage } from './list-mod-type';

// The lists of one module type of Biology 101 (course 17) as Lena sees them: two forums she may open
// in its section "Ecosystems" besides a hidden and a restricted one and a label; pages and files as
// resources (only those of the sections within the course's number of sections, with the stealth page).

const site = useTestSite();

/** Opens the list of a module type, the resource archetype given to the types named. */
async function open(modName: string, resourceTypes: string[] = []): Promise<{ rendered: RenderedTemplate<object>; archetypes: string[] }> {
    const injector = await startOnTestSite(site, 'lena', '', [provideRouter([]), provideLocationMocks()]);
    // Set before rendering, because the page reads its parameters in field initialisers. The
    // course id is a string, as in an address.
    const params: Record<string, unknown> = { courseId: '17', modName, title: 'List' };
    mockSingleton(CoreNavigator, {
        getRouteParam: <T>(name: string) => params[name] as T,
        // A missing parameter stays undefined; Number(undefined) would give NaN instead.
        getRouteNumberParam: (name: string) => (params[name] === undefined ? undefined : Number(params[name])),
    });
    const archetypes: string[] = [];
    // Only the archetype question is answered here. Any other feature gets the fallback its caller
    // passed, as if the handler had no say.
    vi.spyOn(CoreCourseModuleDelegate.instance, 'supportsFeature').mockImplementation(((type: string, feature: string, fallback: unknown) => {
        if (feature !== CoreConstants.FEATURE_MOD_ARCHETYPE) {
            return fallback;
        }
        // Each question is recorded, repeats included, so a test can tell whether the page
        // remembers the answers.
        archetypes.push(type);

        return resourceTypes.includes(type) ? CoreConstants.MOD_ARCHETYPE_RESOURCE : CoreConstants.MOD_ARCHETYPE_OTHER;
    }) as never);
    const rendered = await renderTemplate(injector, '<page-core-course-list-mod-type />', {}, [CoreCourseListModTypePage]);
    // Rendering is repeated until the load has settled, whether it succeeded or failed, so the
    // test of a refused read can use this helper too.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(componentOf<CoreCourseListModTypePage>(rendered, 'page-core-course-list-mod-type').load.settled).toBeDefined();
    });

    return { rendered, archetypes };
}

/** The ids of the rows shown. */
const rows = async (rendered: RenderedTemplate<unknown>): Promise<string[]> => {
    // Draws pending changes first, since the rows may be filled in after the load has settled;
    // callers therefore poll this function.
    await rendered.detectChanges();

    return [...rendered.element.querySelectorAll('core-course-module .core-module-main-item')].map((item) => item.id);
};

describe('page-core-course-list-mod-type', () => {
    it('lists the forums the user may open, without section headings', async () => {
        const { rendered } = await open('forum');

        // The hidden and the restricted forum are missing: the page drops modules whose
        // uservisible is false and those without a page of their own.
        await vi.waitFor(async () => expect(await rows(rendered)).toEqual(['core-course-module-185', 'core-course-module-186']));
        expect(rendered.element.querySelector('.core-course-list-mod-type-modules ion-item-divider, h2')).toBeNull();
    });

    it('lists every module of a resource type, asking each type\'s archetype once, without labels', async () => {
        // The label is named a resource on purpose. Only its lack of a page can then keep it out
        // of the list.
        const { rendered, archetypes } = await open('resources', ['page', 'resource', 'label']);

        await vi.waitFor(async () => expect(await rows(rendered)).toEqual([
            'core-course-module-143', 'core-course-module-190', 'core-course-module-144',
        ]));
        // A Set drops repeats, so the two lists are equal only if no type was asked twice. The
        // page stores each answer by type.
        expect(archetypes).toEqual([...new Set(archetypes)]);
        // The forum is asked about as well, though it isn't listed: its archetype is what rules it
        // out.
        expect(archetypes).toEqual(expect.arrayContaining(['page', 'resource', 'forum']));
        // The check for a page of its own comes before the archetype in the filter, so a label is
        // rejected without the question being asked.
        expect(archetypes).not.toContain('label');
    });

    it('shows the empty box when no module matches', async () => {
        // A type with no match in the course: every section is dropped and the list ends up empty
        // without an error.
        const { rendered } = await open('wiki');

        expect(textOf(rendered.element.querySelector('core-empty-box'))).toContain('No content available at the moment.');
    });

    it('reads the sections again from the site on a pull to refresh, completing the control', async () => {
        const { rendered } = await open('forum');
        const page = componentOf<CoreCourseListModTypePage>(rendered, 'page-core-course-list-mod-type');
        const invalidated = vi.spyOn(CoreCourse.instance, 'invalidateSections');
        const refresher = { complete: vi.fn() };
        // Opening the page has already read the sections, so the refresh is measured against this
        // count.
        const before = wsCalls(site, 'core_course_get_contents').length;

        await page.refreshData(refresher);

        expect(invalidated).toHaveBeenCalledWith(17);
        // Exactly one more read: the refresh must neither be served from the cache nor ask twice.
        expect(wsCalls(site, 'core_course_get_contents').length).toBe(before + 1);
        expect(refresher.complete).toHaveBeenCalled();
    });

    it('shows a refused read in place of the list, with its message', async () => {
        // Added before the page opens, so that its first read is the one refused.
        site.state.addFault({ kind: 'exception', wsfunction: 'core_course_get_contents', errorcode: 'invalidrecord',
            message: 'Can\'t find data record in database table course.', exception: 'dml_missing_record_exception' });
        const { rendered } = await open('forum');
        await rendered.detectChanges();

        expect(textOf(rendered.element.querySelector('core-load-failed'))).toContain('Can\'t find data record in database table course.');
        // The page's sections are empty after a failed read too, so the empty box must not appear
        // on that ground alone; it would claim that the course has no such modules.
        expect(rendered.element.querySelector('core-empty-box')).toBeNull();
    });
});
