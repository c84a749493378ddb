// @vitest-environment jsdom
import type { CoreCourseModuleData } from '@features/course/services/course';
import { CoreDomUtils } from '@services/utils/dom';
import { buttonLabel } from '@testing/templates';
import { useModalDouble, type ShownModal } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { startOnTestSite, textOf } from '../course-components.testing';
import {
    CoreCourseSectionSelectorComponent,
    type CoreCourseSectionSelectorCourse,
    type CoreCourseSectionWithProgress,
} from './section-selector';

// The sections of Biology 101 (course 17), shown one per page, as the course page opens the selector with them.

const site = useTestSite();

/** A module of the course with its completion state; tracked unless told otherwise. */
function module(id: number, state: number, changes: Partial<CoreCourseModuleData> = {}): CoreCourseModuleData {
    // `changes` is spread last and shallowly, so a `completiondata` given there replaces the whole
    // default record instead of merging with it. That is why module 143 below spells out state,
    // time and tracking together.
    return {
        id, course: 17, name: 'Activity ' + id, modname: 'page', instance: id, visible: 1, uservisible: true, visibleoncoursepage: 1,
        completiondata: { state, timecompleted: 0, tracking: 1 }, ...changes,
    } as CoreCourseModuleData;
}

/**
 * Builds new records on each call, because the selector writes `progress` on the sections it is
 * given and shared ones would carry results from one case to the next. The order matters too:
 * cases read the list by index, with Cells at 1 and Genes at 2.
 */
function sections(): CoreCourseSectionWithProgress[] {
    return [
        { id: -2, name: 'All sections', summary: '', summaryformat: 1, modules: [] },
        // One passed, one failed, one not tracked, one the person can't see.
        { id: 171, section: 1, name: 'Cells', summary: '', summaryformat: 1, visible: 1, uservisible: true, modules: [
            module(141, 2), module(142, 3), module(143, 0, { completiondata: { state: 0, timecompleted: 0, tracking: 0 } }),
            module(144, 1, { uservisible: false }),
        ] },
        { id: 172, section: 2, name: 'Genes', summary: '', summaryformat: 1, visible: 0, uservisible: true, modules: [module(145, 1)] },
        { id: 173, section: 3, name: 'Ecosystems', summary: '', summaryformat: 1, visible: 0, uservisible: false, modules: [],
            availabilityinfo: 'Not available unless you pass <b>Genes</b>' },
        { id: 174, section: 4, name: 'Evolution', summary: '', summaryformat: 1, visible: 1, uservisible: true, modules: [module(146, 0)],
            hiddenbynumsections: 1 },
        { id: -1, section: 5, name: 'Stealth', summary: '', summaryformat: 1, modules: [] },
    ] as CoreCourseSectionWithProgress[];
}

/**
 * Meets every condition for computing progress: completion enabled, format options present,
 * `coursedisplay` equal to 1 and the person tracked. Cases that expect no progress spoil one of
 * these at a time.
 */
const oneSectionPerPage: CoreCourseSectionSelectorCourse = {
    id: 17, fullname: 'Biology 101', enablecompletion: true, completionusertracked: true,
    courseformatoptions: [{ name: 'hiddensections', value: 0 }, { name: 'coursedisplay', value: 1 }],
};

/**
 * `list` holds the very records handed to the component, so progress written on them can be read
 * from here. `result` stays pending until the modal closes.
 */
type Opened = { modal: ShownModal; result: Promise<unknown>; list: CoreCourseSectionWithProgress[] };

/**
 * Section 172, the default, is Genes: hidden from students, yet `uservisible`, so it can be both
 * the current section and the first focus.
 */
async function open(course = oneSectionPerPage, selectedId = 172): Promise<Opened> {
    const injector = await startOnTestSite(site, 'lena');
    const shown = useModalDouble(injector);
    const list = sections();
    // Not awaited: the promise settles when the modal closes, so waiting here would block before
    // any case could press something.
    const result = CoreDomUtils.openModal({
        component: CoreCourseSectionSelectorComponent,
        componentProps: { course, sections: list, selected: list.find((section) => section.id === selectedId) },
    });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The names are formatted text, which shows once the site's filters have been asked.
    await vi.waitFor(async () => {
        // Each retry draws again before it reads, since text that arrives later reaches the
        // element only through another round of change detection.
        await shown[0].detectChanges();
        expect(textOf(shown[0].element.querySelector('[role=option] .item-heading'))).not.toBe('');
    });

    // The pending promise travels inside an object. Returned bare from an async function it would
    // be adopted, and `open` itself would not finish until the modal closed.
    return { modal: shown[0], result, list };
}

const entries = (modal: ShownModal): HTMLElement[] => [...modal.element.querySelectorAll<HTMLElement>('[role=option]')];
/**
 * Matches the beginning of the text because an entry's badges follow its name. Ecosystems, for
 * instance, also mentions Genes in its availability text, so searching anywhere in the text could
 * confuse the two.
 */
const entry = (modal: ShownModal, name: string): HTMLElement => entries(modal).find((item) => textOf(item).startsWith(name))!;

describe('core-course-section-selector', () => {
    it('lists every section but those beyond the course\'s number and the stealth one, in a list box named by its title', async () => {
        const { modal } = await open();

        const list = modal.element.querySelector('#core-course-section-selector');
        expect(list?.getAttribute('role')).toBe('listbox');
        expect(list?.getAttribute('aria-labelledby')).toBe('core-course-section-selector-label');
        expect(textOf(modal.element.querySelector('#core-course-section-selector-label'))).toBe('Sections');
        // Of the six sections, Evolution drops out through `hiddenbynumsections` and Stealth
        // through its id. Ecosystems stays although the person can't open it: being listed doesn't
        // depend on `uservisible`.
        expect(entries(modal).map((item) => textOf(item.querySelector('.item-heading')))).toEqual(['All sections', 'Cells', 'Genes', 'Ecosystems']);
    });

    it('gives a section its share of complete tracked activities: a pass counts, a fail does not', async () => {
        const { modal, list } = await open();

        // In Cells, 143 is untracked and 144 not visible to the person, which leaves 141 (passed)
        // and 142 (failed): 1 / 2 * 100 = 50. Genes has 1 of 1, so 100. Evolution gets 0 although
        // it isn't listed, because progress is computed over all the given sections. Those without
        // modules keep `undefined`.
        expect(list.map((section) => section.progress)).toEqual([undefined, 50, 100, undefined, 0, undefined]);
        const bars = entries(modal).map((item) => item.querySelector('core-progress-bar'));
        expect(bars.map((bar) => !!bar)).toEqual([false, true, true, false]);
        expect(bars[1]?.textContent).toContain('Section progress:');
    });

    it.each<[string, Partial<CoreCourseSectionSelectorCourse>]>([
        ['without completion', { enablecompletion: false }],
        ['without format options', { courseformatoptions: undefined }],
        ['showing every section on one page', { courseformatoptions: [{ name: 'coursedisplay', value: 0 }] }],
        ['not tracking the person', { completionusertracked: false }],
    ])('shows no progress in a course %s', async (_label, changes) => {
        // A key present with the value `undefined` still overrides the base in a spread, so the
        // case without format options really loses them.
        const { modal, list } = await open({ ...oneSectionPerPage, ...changes });

        expect(list.some((section) => section.progress !== undefined)).toBe(false);
        expect(modal.element.querySelector('core-progress-bar')).toBeNull();
    });

    it('reads the display option given as text too', async () => {
        const { list } = await open({ ...oneSectionPerPage, courseformatoptions: [{ name: 'coursedisplay', value: '1' }] });

        // The option goes through `Number`, so '1' passes the same comparison as 1 and Cells again
        // gets 50.
        expect(list[1].progress).toBe(50);
    });

    it('marks the section shown as the current one, and no other', async () => {
        const { modal } = await open();

        expect(entries(modal).map((item) => item.getAttribute('aria-current'))).toEqual(['false', 'false', 'page', 'false']);
    });

    // Section 173 has `uservisible` false and so is no candidate for the focus. The fallback is
    // the first candidate, All sections, which leaves `uservisible` unset: only an explicit false
    // excludes an entry.
    it.each([
        ['the section shown', 172, 'Genes'],
        ['the first entry, when the section shown can\'t be chosen', 173, 'All sections'],
    ])('gives the focus to %s once open, so that arrow keys move from there', async (_label, selectedId, focused) => {
        const { modal } = await open(oneSectionPerPage, selectedId);

        await vi.waitFor(() => expect(textOf(document.activeElement?.closest<HTMLElement>('[role=option]') ?? null)).toContain(focused));
        // The focus must be on the option itself. The check above also accepts an element inside
        // it, but arrow keys find their position by looking for the option among the entries.
        expect(entries(modal)).toContain(document.activeElement);
    });

    it('offers a section hidden from students to a person who may open it, and closes with it', async () => {
        const { modal, result, list } = await open();
        const genes = entry(modal, 'Genes');

        expect(textOf(genes.querySelector('ion-badge'))).toBe('Hidden from students');
        expect(genes.classList.contains('item-dimmed')).toBe(true);
        genes.click();

        // Compares by identity: the caller gets back its own record of the section, not a copy.
        expect(await result).toBe(list[2]);
    });

    it('dims a section the person may not open, hides it from assistive technology and keeps the modal open on a press', async () => {
        const { modal } = await open();
        const ecosystems = entry(modal, 'Ecosystems');

        expect(ecosystems.classList.contains('item-dimmed')).toBe(true);
        expect(ecosystems.getAttribute('aria-hidden')).toBe('true');
        expect([...ecosystems.querySelectorAll('ion-badge')].map(textOf)).toEqual(['Not available', 'Not available unless you pass Genes']);
        ecosystems.click();
        await modal.detectChanges();

        // Reads the modal's state instead of awaiting `result`, which would never settle while the
        // modal stays open.
        expect(modal.closed).toBe(false);
    });

    it('closes with nothing from its close button', async () => {
        const { modal, result } = await open();

        const close = [...modal.element.querySelectorAll<HTMLElement>('ion-header ion-button')].find((button) => buttonLabel(button) === 'Close');
        close!.click();

        // Closing without a choice dismisses with no data, which is how a caller tells it from a
        // chosen section.
        expect(await result).toBeUndefined();
    });
});
