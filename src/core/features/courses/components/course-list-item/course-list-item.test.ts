// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter } from '@angular/router';

import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreNavigator } from '@services/navigator';
import { useTestSite, wsCalls } from '@testing/site-session';
import { renderTemplate, type RenderedTemplate } from '@testing/templates';
import { startOnTestSite } from '../../../course/components/course-components.testing';
import { CoreCourses, type CoreCourseSearchedData } from '../../services/courses';
import { CoreCoursesComponentsModule } from '../components.module';
import { enrolmentIcons } from './course-list-item';

/**
 * Checks a course row at two levels: the mapping from enrolment methods to icons as a plain
 * function, then rendered rows on the test site, signed in as lena. The rendered tests turn on one
 * asynchronous step: a row starts an enrolment check when it initialises, and its progress, icons
 * and tap target all depend on the answer. One test lets that check finish and compares the rows,
 * the other holds it open and taps too early.
 */
const site = useTestSite();

describe('enrolment icons', () => {
    it.each<[string, string[] | undefined, string[]]>([
        ['self enrolment and PayPal: the key, then PayPal', ['self', 'paypal'], ['fas-key', 'fab-paypal']],
        ['guest access', ['guest'], ['fas-unlock']],
        ['manual enrolment alone: the lock', ['manual'], ['fas-lock']],
        ['a method without an icon beside one with it: only that one', ['manual', 'self'], ['fas-key']],
        ['no methods: the lock', undefined, ['fas-lock']],
    ])('%s', (_label, methods, icons) => {
        // For example, manual has no icon of its own, so ['manual', 'self'] yields just the key,
        // while ['manual'] alone leaves the list empty and falls back to the lock.
        expect(enrolmentIcons(methods).map((icon) => icon.icon)).toEqual(icons);
    });
});

describe('core-courses-course-list-item', () => {
    /** Rows of courses as the site lists them to lena (just what a row reads), signed in as lena. */
    async function render(courses: Partial<CoreCourseSearchedData>[], arrange?: () => void): Promise<RenderedTemplate<object>> {
        const injector = await startOnTestSite(site, 'lena', '', [provideRouter([]), provideLocationMocks()]);
        // Spies go in once the site has started but before the rows exist, because a row begins
        // its enrolment check in ngOnInit.
        arrange?.();
        const rendered = await renderTemplate(injector,
            '@for (course of courses; track course.id) { <core-courses-course-list-item [course]="course" /> }',
            { courses: courses.map((course) => ({ fullname: `Course ${course.id}`, shortname: `C${course.id}`, ...course })) },
            [CoreCoursesComponentsModule]);

        return rendered;
    }

    it('reads the person\'s courses once for every row, and shows progress only where completion is tracked', async () => {
        const rendered = await render([
            { id: 17, enrollmentmethods: ['manual', 'self'] },
            { id: 62, enrollmentmethods: ['manual'] },
            { id: 64, enrollmentmethods: ['self', 'paypal'] },
            { id: 63, enrollmentmethods: ['manual'] },
        ]);

        const element = rendered.element;
        // A row fills its icons only when the check fails, so two icon groups mean that 64 and 63
        // were not found among lena's courses; every retry redraws because the answers arrive
        // after the first render.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(element.querySelectorAll('.core-course-enrolment-icons')).toHaveLength(2);
        });
        // Course 17 allows self enrolment yet shows no key, since an enrolled row leaves its icons
        // empty; 62 is enrolled too, but without tracked completion it gets no bar.
        expect([...element.querySelectorAll('core-courses-course-list-item')].map((row) => [
            !!row.querySelector('core-progress-bar'),
            [...row.querySelectorAll('.core-course-enrolment-icons ion-icon')].map((icon) => icon.getAttribute('name')),
        ])).toEqual([[true, []], [false, []], [false, ['fas-key', 'fab-paypal']], [false, ['fas-lock']]]);
        expect(wsCalls(site, 'core_enrol_get_users_courses')).toHaveLength(1);
    });

    it.each([
        ['the course, for a person enrolled', 17, 'course'],
        ['the preview, for one who isn\'t', 64, 'preview'],
    ])('opens %s when tapped before its enrolment check answered, showing the row loading meanwhile, once', async (_name, id, opened) => {
        let navigate!: ReturnType<typeof vi.fn>;
        let open!: ReturnType<typeof vi.fn>;
        // The enrolment check answers only once the row was tapped.
        let answer!: () => void;
        const rendered = await render([{ id, visible: 0 }], () => {
            navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true) as never;
            open = vi.spyOn(CoreCourseHelper.instance, 'openCourse').mockResolvedValue() as never;
            // Bound before the spy replaces the method; looked up later, it would be the mock
            // calling itself.
            const read = CoreCourses.getUserCourse.bind(CoreCourses.instance);
            vi.spyOn(CoreCourses.instance, 'getUserCourse').mockImplementation(async (...args) => {
                await new Promise<void>((resolve) => {
                    answer = resolve;
                });

                return read(...args);
            });
        });
        const element = rendered.element;
        const row = element.querySelector('ion-item') as HTMLElement;

        // The resolver exists only once the row has called getUserCourse, so the check is known to
        // be pending before the taps.
        await vi.waitFor(() => expect(answer).toBeDefined());
        row.click();
        // The second tap meets the opening flag set by the first and returns.
        row.click();
        await rendered.detectChanges();
        expect([row.getAttribute('aria-busy'), !!row.querySelector('ion-spinner'), navigate.mock.calls.length, open.mock.calls.length])
            .toEqual(['true', true, 0, 0]);
        answer();
        await vi.waitFor(() => expect(navigate.mock.calls.length + open.mock.calls.length).toBe(1));

        expect(row.classList).toContain('item-disabled');
        if (opened === 'course') {
            // The row was given no progress; the 50 was copied from lena's own course list before
            // opening.
            expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: 17, progress: 50 }));
        } else {
            expect(navigate).toHaveBeenCalledWith('/course/64/preview', { params: { course: expect.objectContaining({ id: 64 }) } });
        }
    });
});
