// @vitest-environment jsdom
import { AddonBlockPluginHandler } from '@addons/block/classes/plugin-block-handler';
import { ADDON_BLOCK_PLUGINS } from '@addons/block/plugins';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreCourse, type CoreCourseBlock } from '@features/course';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { CoreBlockDelegate } from '../../services/block-delegate';
import { CoreBlockCourseBlocksComponent } from './course-blocks';

// The blocks of Biology 101 (course 17: a text block and an upcoming events block, which the app has no
// plug-in for here) around a course page's content, for Lena.

const site = useTestSite();

type Context = { courseId: number; hideBlocks: boolean; hideBottomBlocks: boolean };

/**
 * `arrange` runs once the app is started and the handler is in use, but before the panel exists.
 * Spies and changes to the test site made there are in place for the panel's first read, which
 * starts in its `ngOnInit`.
 */
async function render(context: Partial<Context> = {}, arrange?: () => void): Promise<RenderedTemplate<Context>> {
    const injector = await startOnTestSite(site, 'lena');
    // Only the text block's plug-in is registered, so the upcoming events block of course 17 stays
    // without a handler.
    CoreBlockDelegate.registerHandler(new AddonBlockPluginHandler(ADDON_BLOCK_PLUGINS.find((plugin) => plugin.blockName === 'html')!));
    // Registration takes effect asynchronously. If the panel read its blocks earlier, the app
    // might not count any of them as supported, and the panel would stay empty.
    await until(() => CoreBlockDelegate.isBlockSupported('html'));
    arrange?.();

    // The paragraph is projected into the panel and stands for the page's content, which has to
    // show whether or not there are blocks.
    return renderTemplate(injector, '<core-block-course-blocks [courseId]="courseId" [hideBlocks]="hideBlocks" '
        + '[hideBottomBlocks]="hideBottomBlocks"><p class="page-content">Sections</p></core-block-course-blocks>',
    { courseId: 17, hideBlocks: false, hideBottomBlocks: false, ...context }, [CoreBlockCourseBlocksComponent]);
}

const panelOf = (rendered: RenderedTemplate<unknown>): CoreBlockCourseBlocksComponent =>
    componentOf<CoreBlockCourseBlocksComponent>(rendered, 'core-block-course-blocks');

/** The rows of the blocks that show (title | content | footer), once the panel loaded (formatted texts show a moment later). */
async function expectBlocks(rendered: RenderedTemplate<unknown>, texts: string[]): Promise<void> {
    // Blocks fill in over several asynchronous steps, so the whole comparison is retried. A block
    // that isn't shown keeps a hidden container, which the selector leaves out; the parts found in
    // the others are joined, giving "Shown" for a title alone.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(panelOf(rendered).dataLoaded).toBe(true);
        expect([...rendered.element.querySelectorAll('aside .core-block-component:not([hidden])')]
            .map((block) => [...block.querySelectorAll('.core-block-title, .core-block-content, .core-block-footer')].map(textOf).join(' | ')))
            .toEqual(texts);
    });
}

/**
 * Keeps just the class names that contain "blocks", so classes added by others don't matter.
 * Comparing the full list also proves that the panel's two opposite classes are never on together
 * in the checked states.
 */
const hostClasses = (rendered: RenderedTemplate<unknown>): string[] =>
    [...rendered.element.querySelector('core-block-course-blocks')!.classList].filter((name) => name.includes('blocks'));

/**
 * Title and content only: this block has no footer, so there is no third part.
 */
const FIELD_TRIP = 'Field trip notes | Bring boots and a notebook.';

describe('core-block-course-blocks', () => {
    it('shows the course\'s blocks the app has a plug-in for beside the content it wraps', async () => {
        const rendered = await render();

        await expectBlocks(rendered, [FIELD_TRIP]);
        // Two elements for one visible row: the block without a handler still gets its
        // `core-block`, which shows nothing but could start showing if a handler came later.
        expect(rendered.element.querySelectorAll('aside core-block')).toHaveLength(2);
        expect(textOf(rendered.element.querySelector('.core-course-blocks-content'))).toBe('Sections');
        expect(rendered.element.querySelector('aside')?.getAttribute('aria-label')).toBe('Blocks');
        expect(hostClasses(rendered)).toEqual(['core-has-blocks']);
    });

    it('leaves out a block the answer marks as not visible', async () => {
        const block = { region: 'side-pre', positionid: null, collapsible: true, dockable: false };
        // Both blocks are of the supported kind and differ in `visible`, so a missing row can't be
        // blamed on a missing plug-in. The empty content and footer reduce the row to its title.
        const rendered = await render({}, () => vi.spyOn(CoreCourse.instance, 'getCourseBlocks').mockResolvedValue([
            { ...block, instanceid: 75, name: 'html', visible: true, contents: { title: 'Shown', content: '', contentformat: 1, footer: '', files: [] } },
            { ...block, instanceid: 77, name: 'html', visible: false, contents: { title: 'Draft', content: '', contentformat: 1, footer: '', files: [] } },
        ] as CoreCourseBlock[]));

        await expectBlocks(rendered, ['Shown']);
        // One element, not a second hidden one: the panel filters the record out itself, before
        // `core-block` could apply its own check of `visible`.
        expect(rendered.element.querySelectorAll('aside core-block')).toHaveLength(1);
    });

    // The rows reach the same state from opposite sides: in the first there are blocks but
    // `hideBlocks` is set, in the second `hideBlocks` is false and the list is empty. Lena has to
    // be enrolled in course 53 before its blocks are read.
    it.each<[string, Partial<Context>, () => void]>([
        ['when the format has no blocks, though they were read', { hideBlocks: true }, () => undefined],
        ['when the app has no plug-in for any of the course\'s blocks', { courseId: 53 }, () => site.state.enrol('lena', 53)],
    ])('shows the content alone, across the whole width, %s', async (_label, context, arrange) => {
        const rendered = await render(context, arrange);
        await vi.waitFor(() => expect(panelOf(rendered).dataLoaded).toBe(true));
        await rendered.detectChanges();

        // Holds for both rows: `hideBlocks` affects what is shown and doesn't save the request.
        expect(wsCalls(site, 'core_block_get_course_blocks')).toHaveLength(1);
        expect(rendered.element.querySelector('aside')).toBeNull();
        expect(textOf(rendered.element.querySelector('.core-course-blocks-content'))).toBe('Sections');
        expect(hostClasses(rendered)).toEqual(['core-no-blocks']);
    });

    it('marks the blocks that follow the content on a narrow screen as hidden while more content comes', async () => {
        const rendered = await render({ hideBottomBlocks: true });
        await expectBlocks(rendered, [FIELD_TRIP]);

        // The class is all that is checked. The blocks stay in the document, as the row found
        // above shows, and hiding them on a narrow screen is left to the styles.
        expect(rendered.element.querySelector('aside')?.classList.contains('core-hide-bottom-blocks')).toBe(true);
    });

    it('tells of a failed read in the error dialog and shows no blocks', async () => {
        // Assigned inside `arrange`, which `render` has run by the time it resolves; hence the
        // assertion that it is set.
        let dialogs!: RecordedDialogs;
        const rendered = await render({}, () => {
            dialogs = recordDialogs();
            site.state.failFunction('core_block_get_course_blocks', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        });
        // `loadContent` catches the error, shows it and empties the list, so the panel ends in the
        // same state as a course without blocks instead of rejecting.
        await vi.waitFor(() => expect(dialogs.errors).toEqual([expect.stringContaining('Error reading from database')]));
        await rendered.detectChanges();

        expect(rendered.element.querySelector('aside')).toBeNull();
        expect(textOf(rendered.element.querySelector('.core-course-blocks-content'))).toBe('Sections');
    });

    it('reads the blocks from the site again on a refresh, past the cached answer', async () => {
        const rendered = await render();
        await expectBlocks(rendered, [FIELD_TRIP]);
        // Changes the site's data and leaves the app's cached answer with the old title, so the
        // new title can appear only if the refresh really reads from the site.
        site.state.data.blocks['17'][0].title = 'Field trip checklist';
        // A spy without a replacement still calls the real method, so the cached answer is in fact
        // dropped.
        const invalidate = vi.spyOn(CoreCourse.instance, 'invalidateCourseBlocks');

        // Waits for the invalidation first and for the new read after it; in the other order the
        // read could return the old title.
        await panelOf(rendered).doRefresh();

        expect(invalidate).toHaveBeenCalledWith(17);
        // Pins the exact text of the key, which ends in the course's id, so that one course's
        // blocks are cached apart from another's.
        expect(CoreCourse.getCourseBlocksCacheKey(17)).toBe('xbCourse:courseblocks:17');
        // Only the title was changed, so the content part is expected as before.
        await expectBlocks(rendered, ['Field trip checklist | Bring boots and a notebook.']);
    });
});
