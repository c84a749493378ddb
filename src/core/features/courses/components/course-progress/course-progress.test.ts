// @vitest-environment jsdom
import { getDebugNode } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreCourse, CoreCourseProvider } from '@features/course/services/course';
import { SITE_SCHEMA } from '@features/course/services/database/course';
import { CORE_SITE_SCHEMAS, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { recordDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { startOnTestSite } from '../../../course/components/course-components.testing';
import { CoreCourses, CoreCoursesProvider, type CoreEnrolledCourseData } from '../../services/courses';
import { CoreCoursesComponentsModule } from '../components.module';
import { CoreCoursesCourseOptionsMenuComponent } from '../course-options-menu/course-options-menu';
import { CoreCoursesCourseProgressComponent } from './course-progress';

/**
 * Exercises the course card and its options menu as rendered components on the test site, signed
 * in as lena. The card tests share one helper that starts the site, prepares stored data, fetches
 * lena's courses, edits the records and only then renders, since a card reads much of its state
 * while initialising. From there they either look at the elements drawn or take the component
 * instance, call its methods and compare its fields, the requests sent and the events triggered.
 * The menu is rendered alone at the end, with a download state supplied by hand.
 */
const site = useTestSite();

type Context = { courses: CoreEnrolledCourseData[]; showAll: boolean };

/** Cards of lena's courses (those named, in that order), full unless said otherwise. */
async function render(
    ids: number[],
    showAll = true,
    edit?: (course: CoreEnrolledCourseData) => void,
    arrange?: () => Promise<void>,
): Promise<RenderedTemplate<Context>> {
    // With the table of the course download statuses.
    const injector = await startOnTestSite(site, 'lena', '', [{ provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA], multi: true }]);
    // Runs after the site has started, so there is a database to write to, and before rendering,
    // because a card reads its stored download status as soon as it initialises.
    await arrange?.();
    const own = await CoreCourses.getUserCourses();
    // Looking up by id keeps the order of ids, which lets a test destructure the cards in that
    // order; an id outside lena's courses would give undefined here.
    const courses = ids.map((id) => own.find((course) => course.id === id)!);
    // Edits must precede rendering: the card decides in ngOnInit whether it has an options menu
    // and does not revisit that when the record changes.
    courses.forEach((course) => edit?.(course));

    return renderTemplate<Context>(injector,
        '@for (course of courses; track course.id) { <core-courses-course-progress [course]="course" [showAll]="showAll" /> }',
        { courses, showAll }, [CoreCoursesComponentsModule]);
}

/** The components of the cards, in their order. */
const cards = (rendered: RenderedTemplate<unknown>): CoreCoursesCourseProgressComponent[] =>
    [...rendered.element.querySelectorAll('core-courses-course-progress')].map((element) =>
        getDebugNode(element)?.componentInstance as CoreCoursesCourseProgressComponent);

describe('core-courses-course-progress', () => {
    it.each<[string, number, boolean, Partial<CoreEnrolledCourseData> | undefined, { menu: boolean; download: boolean; progress: boolean; onlyTitle: boolean }]>([
        ['a full card of a tracked course: the menu and the progress', 13, true, undefined, { menu: true, download: false, progress: true, onlyTitle: false }],
        ['a record without isfavourite: the download button instead of the menu', 13, true, { isfavourite: undefined },
            { menu: false, download: true, progress: true, onlyTitle: false }],
        ['a course whose completion is not tracked for the person: no progress', 62, true, undefined,
            { menu: true, download: false, progress: false, onlyTitle: false }],
        ['a course without progress nor tracking: the title alone', 12, true, undefined,
            { menu: true, download: false, progress: false, onlyTitle: true }],
        ['progress 0, tracked: an empty bar', 17, true, { progress: 0 }, { menu: true, download: false, progress: true, onlyTitle: false }],
        ['the title only: neither menu nor progress', 13, false, undefined, { menu: false, download: true, progress: false, onlyTitle: true }],
    ])('%s', async (_label, id, showAll, change, expected) => {
        // Without a change, Object.assign leaves the record as it is; { isfavourite: undefined }
        // does overwrite the value, which turns the menu off and lets the download button take its
        // place.
        const rendered = await render([id], showAll, (course) => Object.assign(course, change));
        await rendered.detectChanges();
        const element = rendered.element;

        // The title stands alone when showAll is off, or when there is neither progress nor
        // tracking. Progress 0 still counts as progress: 0 >= 0 draws the bar, whereas a missing
        // value becomes -1 and draws none.
        expect({
            menu: !!element.querySelector('.core-course-options'),
            download: !!element.querySelector('core-download-refresh'),
            progress: !!element.querySelector('.core-course-progress'),
            onlyTitle: !!element.querySelector('.core-course-header.core-course-only-title'),
        }).toEqual(expected);
    });

    it('follows a status event of its course and of all courses, not of another one', async () => {
        const rendered = await render([13, 17]);
        const [chemistry, biology] = cards(rendered);
        // Loading starts as true and is cleared once the stored status has been read. Triggering
        // earlier would let that late read overwrite the status brought by the event.
        await vi.waitFor(() => expect(chemistry.prefetchCourseData.loading).toBe(false));
        const siteId = CoreSites.getCurrentSiteId();

        CoreEvents.trigger(CoreEvents.COURSE_STATUS_CHANGED, { courseId: 13, status: CoreConstants.DOWNLOADED }, siteId);
        // Captured before the second event, which changes the same fields again.
        const afterOne = [chemistry.courseStatus, biology.courseStatus];
        // This id matches no single course but passes the check in each card's observer, so
        // chemistry drops back from downloaded as well.
        CoreEvents.trigger(CoreEvents.COURSE_STATUS_CHANGED, { courseId: CoreCourseProvider.ALL_COURSES_CLEARED, status: CoreConstants.NOT_DOWNLOADED }, siteId);

        expect(afterOne).toEqual([CoreConstants.DOWNLOADED, CoreConstants.NOT_DOWNLOADED]);
        expect([chemistry.courseStatus, biology.courseStatus]).toEqual([CoreConstants.NOT_DOWNLOADED, CoreConstants.NOT_DOWNLOADED]);
    });

    it('shows the status from before a stored download that no longer runs', async () => {
        const rendered = await render([13], true, undefined, async () => {
            await CoreCourse.setCourseStatus(13, CoreConstants.DOWNLOADED);
            // The order matters: downloaded has to be stored first to become the previous status
            // that the card returns to.
            await CoreCourse.setCourseStatus(13, CoreConstants.DOWNLOADING);
        });
        const [card] = cards(rendered);

        // The card shows downloading at first. As no download promise exists for course 13, it
        // then restores the previous status, hence the wait.
        await vi.waitFor(() => expect(card.courseStatus).toBe(CoreConstants.DOWNLOADED));
        // The stored record was put back too, not just what the card displays.
        expect(await CoreCourse.getCourseStatus(13)).toBe(CoreConstants.DOWNLOADED);
    });

    it.each<[string, boolean, Record<string, unknown>]>([
        ['hides with the preference set to 1', true, { type: 'block_myoverview_hidden_course_17', value: '1' }],
        ['shows with the preference sent without a value', false, { type: 'block_myoverview_hidden_course_17' }],
    ])('%s, announcing the change', async (_label, hide, preference) => {
        const rendered = await render([17]);
        const [card] = cards(rendered);
        const events = recordEvents([CoreCoursesProvider.EVENT_MY_COURSES_UPDATED]);

        await card.setCourseHidden(hide);

        // Showing passes null as the value, and the request then carries the preference type with
        // no value key at all.
        expect(wsCalls(site, 'core_user_update_user_preferences')).toEqual([{ userid: '30', preferences: [preference] }]);
        expect(events.map((event) => event.data)).toEqual([expect.objectContaining({
            courseId: 17, action: CoreCoursesProvider.ACTION_STATE_CHANGED, state: CoreCoursesProvider.STATE_HIDDEN, value: hide,
        })]);
        // The spinner is cleared in a finally block, so it is off once the call has settled.
        expect([card.course.hidden, card.showSpinner]).toEqual([hide, false]);
    });

    it('stars a course, and leaves the star as it was when the site refuses', async () => {
        const rendered = await render([17]);
        const [card] = cards(rendered);
        const dialogs = recordDialogs();

        await card.setCourseFavourite(true);
        // Set up between the two calls, so that starring succeeds and only the unstarring is
        // refused.
        site.state.failFunction('core_course_set_favourite_courses', { errorcode: 'dmlwriteexception', message: '' });
        await card.setCourseFavourite(false);

        expect(wsCalls(site, 'core_course_set_favourite_courses')[0]).toEqual({ courses: [{ id: '17', favourite: '1' }] });
        // Both flags are assigned after the site's answer, so the refused call skips them and they
        // keep the true from the first call.
        expect([card.isFavourite, card.course.isfavourite, card.showSpinner]).toEqual([true, true, false]);
        expect(dialogs.errors).toEqual(['Error changing course favourite attribute.']);
    });

    it.each<[string, string, boolean]>([
        ['deletes the stored data of a downloaded course', CoreConstants.DOWNLOADED, true],
        ['deletes the stored data of an outdated course', CoreConstants.OUTDATED, true],
        ['ignores a delete for a course with nothing stored', CoreConstants.NOT_DOWNLOADED, false],
    ])('%s', async (_label, status, deleted) => {
        const rendered = await render([17]);
        const [card] = cards(rendered);
        // Sets courseStatus directly, the field the card compares before it deletes anything.
        card.updateCourseStatus(status);
        const remove = vi.spyOn(card, 'deleteCourse').mockResolvedValue();
        // The popover answers delete in every case, even where the menu would not offer it, so the
        // card's own status check decides whether deleteCourse runs.
        vi.spyOn(CoreDomUtils.instance, 'openPopover').mockResolvedValue('delete');

        await card.showCourseOptionsMenu(new Event('click'));

        expect(remove).toHaveBeenCalledTimes(deleted ? 1 : 0);
    });
});

describe('core-courses-course-options-menu', () => {
    it.each<[string, string, boolean]>([
        ['offers delete for a downloaded course', CoreConstants.DOWNLOADED, true],
        ['offers delete for an outdated course', CoreConstants.OUTDATED, true],
        ['offers no delete for a course with nothing stored', CoreConstants.NOT_DOWNLOADED, false],
        ['offers no delete while downloading', CoreConstants.DOWNLOADING, false],
    ])('%s', async (_label, status, offered) => {
        const injector = await startOnTestSite(site, 'lena');
        const rendered = await renderTemplate(injector, '<core-courses-course-options-menu [course]="course" [prefetch]="prefetch" />', {
            course: { id: 17, fullname: 'Biology 101', shortname: 'BIO1', isfavourite: false },
            prefetch: { status, icon: 'cloud-download', statusTranslatable: 'core.course.downloadcourse', loading: false },
        }, [CoreCoursesComponentsModule]);

        const entries = [...rendered.element.querySelectorAll('[role=menuitem]')].map((item) => item.textContent?.trim());

        expect(entries.includes('Offload all course data')).toBe(offered);
        // The visible entry and the getter are checked together. Downloading is refused like not
        // downloaded, because canDelete accepts just the downloaded and outdated statuses.
        expect(componentOf<CoreCoursesCourseOptionsMenuComponent>(rendered, 'core-courses-course-options-menu').canDelete).toBe(offered);
    });
});
