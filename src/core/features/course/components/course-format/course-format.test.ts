// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import type { MockInstance } from 'vitest';

import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreCourseFormatDelegate } from '@features/course/services/format-delegate';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { useModalDouble, type ShownModal } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { buttonLabel, componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { startOnTestSite, textOf } from '../course-components.testing';
import { CoreCourseSectionSelectorComponent } from '../section-selector/section-selector';
import { CoreCourseFormatComponent, type CoreCourseFormatCourse, type CoreCourseSectionToDisplay } from './course-format';

// Biology 101 (course 17, topics, marker 3) as Lena's course page hands it over: the all-sections entry first.

const site = useTestSite();

/** A number of visible modules of a section (no row data: the rows draw nothing, the paging counts them). */
function modules(sectionId: number, count: number, changes: Partial<CoreCourseModuleData> = {}): CoreCourseModuleData[] {
    // The ids follow from the section's, so tests can name a module without looking it up: section
    // 190 has 19000, 19001 and so on. They stay distinct between sections as long as a section has
    // at most 100 modules.
    return Array.from({ length: count }, (_value, index) => ({
        id: sectionId * 100 + index, course: 17, name: 'Activity ' + index, modname: 'page', instance: index, visible: 1, uservisible: true,
        visibleoncoursepage: 1, ...changes,
    } as CoreCourseModuleData));
}

/**
 * A section has one visible module unless the changes, applied last, give others. That makes it a
 * section with content, which the navigation can stop at.
 */
function section(id: number, number: number, changes: Partial<CoreCourseSectionToDisplay> = {}): CoreCourseSectionToDisplay {
    return { id, section: number, name: 'Section ' + number, summary: '', summaryformat: 1, visible: 1, uservisible: true, hasContent: true,
        modules: modules(id, 1), ...changes };
}

/**
 * It has no section number, which is why a view of it is logged with `undefined` in the number's
 * place.
 */
const allSections = (): CoreCourseSectionToDisplay =>
    ({ id: -2, name: 'All sections', summary: '', summaryformat: 1, hasContent: true, modules: [] });

/** The general section, four topics (the third the marker), a hidden one, the stealth one. */
function courseSections(): CoreCourseSectionToDisplay[] {
    // Tests pick sections by their position in this list: 0 is the all-sections entry, 2 is
    // section 171, 4 is 173 (number 3, the course's marker) and 6 is 175. Each call makes new
    // objects, which lets a test imitate a reload.
    return [
        allSections(),
        section(170, 0),
        section(171, 1),
        section(172, 2, { uservisible: false }),
        section(173, 3),
        section(174, 4, { hiddenbynumsections: 1 }),
        section(175, 5),
        section(-1, 6),
    ];
}

const biology = (changes: Partial<CoreCourseFormatCourse> = {}): CoreCourseFormatCourse =>
    ({ id: 17, fullname: 'Biology 101', format: 'topics', marker: 3, ...changes });

type Context = {
    course: CoreCourseFormatCourse;
    sections: CoreCourseSectionToDisplay[];
    downloads: boolean;
    sectionNumber?: number;
    completions: unknown[];
};

type Rendered = RenderedTemplate<Context> & { format: CoreCourseFormatComponent; modals: ShownModal[] };

/**
 * The order matters: spies need the services of the injector just started, and `arrange` must run
 * before the template is rendered, since the component asks for its section as soon as it gets its
 * inputs.
 */
async function render(context: Partial<Context> = {}, arrange?: () => void, untilLoaded = true): Promise<Rendered> {
    const injector = await startOnTestSite(site, 'lena');
    const modals = useModalDouble(injector);
    // The spy lets the call through, so the same view can be checked both here, with the
    // component's arguments, and on the test site, with the parameters it received.
    logView = vi.spyOn(CoreCourse.instance, 'logView');
    arrange?.();
    const rendered = await renderTemplate(injector, '<core-course-format [course]="course" [sections]="sections" '
        + '[downloadEnabled]="downloads" [initialSectionNumber]="sectionNumber" (completionChanged)="completions.push($event)" />',
    { course: biology(), sections: courseSections(), downloads: false, completions: [], ...context }, [CoreCourseFormatComponent]);
    const format = componentOf<CoreCourseFormatComponent>(rendered, 'core-course-format');
    // For a test that holds back the answer about the current section: `loaded` would not turn
    // true until that answer comes, so waiting for it here would time out.
    if (!untilLoaded) {
        return Object.assign(rendered, { format, modals });
    }
    await vi.waitFor(() => expect(format.loaded).toBe(true));
    await rendered.detectChanges();

    return Object.assign(rendered, { format, modals });
}

/** The navigation targets once they are drawn again (a tick after the change). */
async function targets(rendered: Rendered): Promise<[number | undefined, number | undefined]> {
    await new Promise((resolve) => setTimeout(resolve));
    await rendered.detectChanges();

    return [rendered.format.previousSection?.id, rendered.format.nextSection?.id];
}

/**
 * Set anew by each `render`, which can use it although it is declared further down, because it
 * runs inside the tests, once the whole file has been evaluated.
 */
let logView: MockInstance<typeof CoreCourse.instance.logView>;

/** The views logged on the site, as it received them. */
const siteViewLogs = (): unknown[] => wsCalls(site, 'core_course_view_course');

/** The course views logged by this test's component: course, section number, site and course name. */
const viewLogs = (): unknown[] => logView.mock.calls;

describe('core-course-format sections', () => {
    it('opens the format\'s current section and logs a view of it', async () => {
        const rendered = await render();

        expect(rendered.format.selectedSection?.id).toBe(173);
        // The view reaches the site after the section is shown, so it has to be waited for. The
        // site receives the numbers as text: '17' and '3'.
        await vi.waitFor(() => expect(siteViewLogs()).toEqual([{ courseid: '17', sectionnumber: '3' }]));
    });

    // Traced from 173: going back, 172 may not be opened, so 171 is the target; going forward, 174
    // is hidden by the number of sections, so 175 is. From 175 just the stealth section follows,
    // which leaves no next target.
    it.each<[string, number, [number | undefined, number | undefined]]>([
        ['the first real section has no previous one: position 0 is never a target', 170, [undefined, 171]],
        ['the section after the general one goes back to it, at position 1', 171, [170, 173]],
        ['a section the person may not open is skipped', 173, [171, 175]],
        ['beyond the number of sections and the stealth section are skipped', 175, [173, undefined]],
    ])('navigation: %s', async (_label, selectedId, expected) => {
        const rendered = await render();

        rendered.format.sectionChanged(rendered.instance.sections.find((candidate) => candidate.id === selectedId)!);

        expect(await targets(rendered)).toEqual(expected);
    });

    it('never leads to position 0 without an all-sections entry either', async () => {
        // Without its first entry the list starts at the general section, 170, now at position 0.
        // From 171 it would be the previous target, but that position is refused whatever section
        // it holds.
        const sections = courseSections().slice(1);
        const rendered = await render({ sections });

        rendered.format.sectionChanged(sections[1]);

        expect(await targets(rendered)).toEqual([undefined, 173]);
    });

    it('labels the navigation buttons with their targets\' names', async () => {
        const rendered = await render();
        await targets(rendered);

        // The opened section is 173, whose neighbours 172 and 174 are skipped, so the labels name
        // sections 1 and 5 rather than 2 and 4.
        const buttons = [...rendered.element.querySelectorAll('.core-course-section-nav-buttons ion-button')];
        expect(buttons.map(buttonLabel)).toEqual(['Previous: Section 1', 'Next: Section 5']);
    });

    it('logs each change to another section with its number, and nothing for the same section again', async () => {
        const rendered = await render();
        const sections = rendered.instance.sections;

        rendered.format.sectionChanged(sections[2]);
        rendered.format.sectionChanged(sections[2]);
        rendered.format.sectionChanged(sections[0]);

        // The first entry is the view logged on opening, the second the change to 171. The
        // repeated call adds none, and the all-sections entry comes without a number.
        expect(viewLogs()).toEqual([
            [17, 3, undefined, 'Biology 101'],
            [17, 1, undefined, 'Biology 101'],
            [17, undefined, undefined, 'Biology 101'],
        ]);
    });

    it('keeps the section on a reload of the sections, without logging again', async () => {
        const rendered = await render();
        rendered.instance.sections = courseSections();
        await rendered.detectChanges();

        // `toBe` compares the objects: the component has to find the shown section again by its id
        // and take the new object, or it would keep drawing the data from before the reload.
        expect(rendered.format.selectedSection).toBe(rendered.instance.sections[4]);
        expect(viewLogs()).toHaveLength(1);
    });

    it('keeps a section chosen while the format\'s current one was being worked out', async () => {
        const current = CoreUtils.promiseDefer<CoreCourseSectionToDisplay>();
        let asked: MockInstance | undefined;
        const rendered = await render({}, () => {
            asked = vi.spyOn(CoreCourseFormatDelegate.instance, 'getCurrentSection').mockReturnValue(current.promise);
        }, false);
        // The choice below must come after the component has asked for the current section; made
        // earlier, it would not meet the pending answer that this test is about.
        await vi.waitFor(() => expect(asked).toHaveBeenCalled());

        rendered.format.sectionChanged(rendered.instance.sections[6]);
        // The late answer is 173, while the person has already moved to 175. Applying it would
        // throw them back to a section they left.
        current.resolve(rendered.instance.sections[4]);

        await vi.waitFor(() => expect(rendered.format.loaded).toBe(true));
        expect(rendered.format.selectedSection?.id).toBe(175);
    });

    it('keeps a section chosen while a reload that lost the shown one worked out the current one', async () => {
        const rendered = await render();
        const current = CoreUtils.promiseDefer<CoreCourseSectionToDisplay>();
        // Replaced only after the first rendering, so the course opens on 173 through the real
        // delegate and just the question asked by the reload is held back.
        const asked = vi.spyOn(CoreCourseFormatDelegate.instance, 'getCurrentSection').mockReturnValue(current.promise);
        rendered.instance.sections = courseSections().filter((candidate) => candidate.id !== 173);
        await rendered.detectChanges();
        await vi.waitFor(() => expect(asked).toHaveBeenCalled());

        // With 173 filtered out the later sections move up one position: 5 is now 175, the
        // person's choice, and 2 is still 171, the answer that arrives too late.
        rendered.format.sectionChanged(rendered.instance.sections[5]);
        current.resolve(rendered.instance.sections[2]);
        // Nothing visible marks the end of the late answer's handling, so a turn of the event loop
        // lets it run. Without this the check could pass before the answer had a chance to replace
        // the choice.
        await new Promise((resolve) => setTimeout(resolve));

        expect(rendered.format.selectedSection?.id).toBe(175);
    });

    // Number 2 is section 172, which isn't open to the person. Number 0 would be the general
    // section, 170, if it were taken as a number, but it opens 173 like a course without an
    // initial section.
    it.each<[string, number, number]>([
        ['a section given by number opens it', 5, 175],
        ['a section the person may not open gives the format\'s current one', 2, 173],
        ['section number 0 counts as none', 0, 173],
    ])('initial section: %s', async (_label, sectionNumber, expected) => {
        const rendered = await render({ sectionNumber });

        expect(rendered.format.selectedSection?.id).toBe(expected);
    });

    it('opens the selector with the sections and shows the one chosen there, once at a time', async () => {
        const rendered = await render();

        // Not awaited here, as it settles when the modal is closed. The second call comes while
        // the first is still pending and must not open another modal, which the count at the end
        // confirms.
        const opened = rendered.format.showSectionSelector();
        rendered.format.showSectionSelector();
        await vi.waitFor(() => expect(rendered.modals).toHaveLength(1));
        const modal = rendered.modals[0];
        expect(modal.options.component).toBe(CoreCourseSectionSelectorComponent);
        expect(modal.options.componentProps).toMatchObject({ selected: rendered.instance.sections[4], sections: rendered.instance.sections });

        // The modal hands back the chosen section as its dismissal data; the format then shows it,
        // which is done by the time `opened` settles.
        await (modal.element as HTMLIonModalElement).dismiss(rendered.instance.sections[2]);
        await opened;

        expect(rendered.format.selectedSection?.id).toBe(171);
        expect(rendered.modals).toHaveLength(1);
    });

    it('shows the selector row with the section\'s name where there are several sections', async () => {
        const rendered = await render();

        const row = rendered.element.querySelector('.core-course-section-nav');
        expect(row?.querySelector('core-combobox')).not.toBeNull();
    });

    it('with one real section opens all sections at once, has no selector row, and the header entry still opens the selector', async () => {
        // The all-sections entry doesn't count as a section of its own, so two entries make one
        // real section and there is nothing to choose between.
        const rendered = await render({ sections: [allSections(), section(170, 0)] });

        expect(rendered.format.hasSeveralSections).toBe(false);
        expect(rendered.format.selectedSection?.id).toBe(-2);
        expect(rendered.element.querySelector('.core-course-section-nav')).toBeNull();

        rendered.format.showSectionSelector();
        await vi.waitFor(() => expect(rendered.modals).toHaveLength(1));
    });

    it('moves to the section a course tab event names, by id or by number; one for another tab changes nothing', async () => {
        const rendered = await render();

        // Section 171 exists and could be opened, so the tab's name is the one reason for ignoring
        // this event. The events with an empty name are taken as meant for this tab.
        CoreEvents.trigger(CoreEvents.SELECT_COURSE_TAB, { name: 'Test tab', sectionId: 171 });
        expect(rendered.format.selectedSection?.id).toBe(173);
        CoreEvents.trigger(CoreEvents.SELECT_COURSE_TAB, { name: '', sectionNumber: 5 });
        expect(rendered.format.selectedSection?.id).toBe(175);
        // The id and the number point to different sections, 171 and 175: the id wins.
        CoreEvents.trigger(CoreEvents.SELECT_COURSE_TAB, { name: '', sectionId: 171, sectionNumber: 5 });
        expect(rendered.format.selectedSection?.id).toBe(171);
    });
});

describe('core-course-format all sections', () => {
    /** Sections of 15, 10 and 30 visible activities after the all-sections entry, then what is given. */
    const paged = (...more: CoreCourseSectionToDisplay[]): CoreCourseSectionToDisplay[] => [
        allSections(),
        section(180, 1, { modules: [...modules(180, 15), ...modules(181, 3, { visibleoncoursepage: 0 })] }),
        section(182, 2, { modules: modules(182, 10) }),
        section(183, 3, { modules: modules(183, 30) }),
        ...more,
    ];
    // Counts the sections drawn rather than the component's state, so a test must detect changes
    // before asking.
    const shown = (rendered: Rendered): number => rendered.element.querySelectorAll('section.core-course-section').length;

    it('shows whole sections up to about 20 activities, then the next step on scrolling, then no more', async () => {
        const rendered = await render({ sections: paged() });
        rendered.format.sectionChanged(rendered.instance.sections[0]);
        await rendered.detectChanges();

        // The first section brings 15 activities, short of 20, so the second is added whole and
        // makes 25. The third, with 30, waits for scrolling.
        expect([shown(rendered), rendered.format.canLoadMore]).toEqual([2, true]);
        const done = vi.fn();
        rendered.format.showMoreActivities(done);
        await rendered.detectChanges();

        // The second step adds the 30 activities of the last section, after which nothing is left
        // to load. The callback must be called once per step, for the scrolling to know that the
        // step is finished.
        expect([shown(rendered), rendered.format.canLoadMore, done.mock.calls.length]).toEqual([3, false, 1]);
    });

    it('stops asking for more when every later section lacks modules', async () => {
        const rendered = await render({ sections: paged(section(184, 4, { modules: [] }), section(185, 5, { modules: [], hasContent: false })) });
        rendered.format.sectionChanged(rendered.instance.sections[0]);
        rendered.format.showMoreActivities();

        // Section 183 is at position 3 and is the last with modules. The two after it have none,
        // so they must not keep the scrolling asking for more.
        expect([rendered.format.showSectionId, rendered.format.canLoadMore]).toEqual([3, false]);
    });

    it('shows the course progress in the all-sections view and moves it locally on a completion nothing depends on', async () => {
        // Two sections of 4 tracked modules make 8, so each completion is worth 100 / 8 = 12.5
        // points of the progress.
        const tracked = (sectionId: number): CoreCourseModuleData[] => modules(sectionId, 4, { completion: 1 });
        const sections = [allSections(), section(190, 1, { modules: tracked(190) }), section(191, 2, { modules: tracked(191) })];
        const rendered = await render({ sections, course: biology({ progress: 50, completionusertracked: true }) });
        rendered.format.sectionChanged(sections[0]);
        await rendered.detectChanges();
        expect(rendered.element.querySelector('.core-course-progress core-progress-bar')).not.toBeNull();

        rendered.format.onCompletionChange({ cmid: 19000, state: 1, timecompleted: 0, valueused: false });
        // From 50, completing 19000 gives 62.5. Undoing it returns to 50, and the same change for
        // 19001 takes it to 37.5: each event moves the value one step by its state.
        expect(rendered.format.progress).toBe(62.5);
        rendered.format.onCompletionChange({ cmid: 19000, state: 0, timecompleted: 0, valueused: false });
        rendered.format.onCompletionChange({ cmid: 19001, state: 0, timecompleted: 0, valueused: false });
        expect(rendered.format.progress).toBe(37.5);
        rendered.format.onCompletionChange({ cmid: 19001, state: 0, timecompleted: 0, valueused: true });
        // With `valueused` true something else depends on this completion, so a local step could
        // be wrong and the progress stays at 37.5.
        expect(rendered.format.progress).toBe(37.5);

        // Every event is passed on to the course page, including the one that left the progress
        // alone.
        expect(rendered.instance.completions).toHaveLength(4);
    });

    it.each<[string, Partial<CoreCourseFormatCourse>]>([
        ['a course that doesn\'t track the person', { progress: 50, completionusertracked: false }],
        ['a progress below 0', { progress: -1 }],
    ])('shows no progress for %s', async (_label, changes) => {
        const rendered = await render({ course: biology(changes) });

        expect(rendered.format.progress).toBeUndefined();
    });
});

describe('core-course-format downloads', () => {
    // Looks in the selector row only, so a download control drawn elsewhere in the format can't
    // satisfy these tests.
    const control = (rendered: Rendered): Element | null => rendered.element.querySelector('.core-course-section-nav .core-section-download-control');

    it('shows no section download control while downloads are off', async () => {
        const rendered = await render();

        expect(control(rendered)).toBeNull();
    });

    it('shows a section\'s download progress as "count / total", then its downloaded mark', async () => {
        const sections = courseSections();
        // The state is written by hand on the section that will be shown, 173. The status
        // calculation is replaced below by one that returns the list untouched, so it can't
        // overwrite these values.
        Object.assign(sections[4], { isDownloading: true, count: 2, total: 5, downloadStatus: CoreConstants.DOWNLOADING });
        const rendered = await render({ sections, downloads: true },
            () => vi.spyOn(CoreCourseHelper.instance, 'calculateSectionsStatus').mockImplementation(async (list) => list));

        const badge = control(rendered)?.querySelector('[role=progressbar]');
        expect(textOf(badge)).toBe('2 / 5');
        expect([badge?.getAttribute('aria-valuenow'), badge?.getAttribute('aria-valuemax')]).toEqual(['2', '5']);

        Object.assign(sections[4], { isDownloading: false, count: 5, total: 0, downloadStatus: CoreConstants.DOWNLOADED });
        await rendered.detectChanges();

        expect(control(rendered)?.querySelector('[role=progressbar]')).toBeNull();
        expect(control(rendered)?.querySelector('.core-download-refresh-downloaded')).not.toBeNull();
    });

    it('downloads a section after the size confirmation, and a declined one shows nothing', async () => {
        const errors: unknown[] = [];
        // Kept in a variable that the replaced confirmation reads at each call, so the test can
        // accept the first download and decline the second without replacing the method again.
        let confirm = (): Promise<void> => Promise.resolve();
        const prefetched: number[] = [];
        const rendered = await render({ downloads: true }, () => {
            vi.spyOn(CoreCourseHelper.instance, 'calculateSectionsStatus').mockImplementation(async (list) => list);
            vi.spyOn(CoreCourseHelper.instance, 'confirmDownloadSizeSection').mockImplementation(() => confirm());
            vi.spyOn(CoreCourseHelper.instance, 'prefetchSection').mockImplementation(async (target) => {
                prefetched.push(target.id);
            });
            // A declined confirmation may still arrive here as a cancellation. Leaving those out
            // means that `errors` holds just what a person would be shown.
            vi.spyOn(CoreDomUtils.instance, 'showErrorModal').mockImplementation(async (error) => {
                if (!CoreDomUtils.isCanceledError(error)) {
                    errors.push(error);
                }

                return null;
            });
        });
        const target = rendered.instance.sections[4];

        await rendered.format.prefetch(target);
        confirm = () => Promise.reject(new CoreCanceledError(''));
        await rendered.format.prefetch(target);

        // The single 173 comes from the accepted download: the declined one never reached
        // `prefetchSection`. `isCalculating` must be false after a refusal too, or the section
        // would stay with its spinner.
        expect([prefetched, errors, target.isCalculating]).toEqual([[173], [], false]);
    });
});
