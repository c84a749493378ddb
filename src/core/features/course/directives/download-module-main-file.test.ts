// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite } from '@testing/site-session';
import { renderTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { startOnTestSite } from '../components/course-components.testing';
import { CoreCourseDownloadModuleMainFileDirective } from './download-module-main-file';

// The main file of Lena's "Cell diagram" (190) of Biology 101 (course 17), opened from a button.

const site = useTestSite();

/** Renders a button with the directive's inputs, the opening of files recorded. */
async function render(inputs: string, context: object = {}) {
    const injector = await startOnTestSite(site, 'lena');
    const opened: [number, number, string | number | undefined][] = [];
    mockSingleton(CoreCourseHelper, {
        downloadModuleAndOpenFile: async (module: CoreCourseModuleData, courseId: number, _component?: string, componentId?: string | number) => {
            opened.push([module.id, courseId, componentId]);
        },
    });
    mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: () => undefined }) as never });
    const rendered = await renderTemplate(injector, `<button core-course-download-module-main-file ${inputs}>Open</button>`, context,
        [CoreCourseDownloadModuleMainFileDirective]);

    return { button: rendered.element.querySelector('button') as HTMLButtonElement, opened };
}

/** Clicks, answering whether the click went on to its default action. */
function click(button: HTMLElement): boolean {
    // dispatchEvent returns false when a listener called preventDefault, which works only on a
    // cancelable event. The directive's handler is async but prevents the default before its first
    // await, so the answer is already right here.
    return button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('core-course-download-module-main-file', () => {
    it('reads a module given by its id as text once, for two clicks', async () => {
        // Written as plain attributes, both ids reach the directive as the texts "190" and "17".
        // The checks below expect numbers, so they also cover the parsing.
        const { button, opened } = await render('moduleId="190" courseId="17"');
        const read = vi.spyOn(CoreCourse.instance, 'getModule');

        expect(click(button)).toBe(false);
        // The second click has to wait for the first opening. Until the read ends the directive
        // has no module kept, and an earlier click would read it again.
        await vi.waitFor(() => expect(opened).toHaveLength(1));
        click(button);
        await vi.waitFor(() => expect(opened).toHaveLength(2));

        expect(read).toHaveBeenCalledTimes(1);
        expect(read).toHaveBeenCalledWith(190, 17);
        // The third value is the module's own id, used because no componentId was given.
        expect(opened).toEqual([[190, 17, 190], [190, 17, 190]]);
    });

    it('lets the click through without a module and a module id', async () => {
        const { button, opened } = await render('');

        expect(click(button)).toBe(true);
        // Can be checked at once: without a module or an id the handler returns before doing
        // anything asynchronous.
        expect(opened).toEqual([]);
    });

    it('shows a failure to read the module, with the site\'s message', async () => {
        const { button } = await render('moduleId="999" courseId="17"');
        // Replaced so that no real dialog opens. The failed read of module 999 ends in the
        // directive's catch, which runs after the click returns, hence the wait below.
        const shown = vi.spyOn(CoreDomUtils.instance, 'showErrorModalDefault').mockResolvedValue(null);

        click(button);

        await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(expect.anything(), 'core.errordownloading', true));
    });
});
