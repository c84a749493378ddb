// @vitest-environment jsdom
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreCourse, type CoreCourseBlock } from '@features/course';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { CoreBlockCourseBlocksComponent } from './course-blocks';

// The blocks of Biology 101 (course 17) around a course page's content, for Lena.

const site = useTestSite();

type Context = { courseId: number; hideBlocks: boolean; hideBottomBlocks: boolean };

async function render(context: Partial<Context> = {}, arrange?: () => void): Promise<RenderedTemplate<Context>> {
    const injector = await startOnTestSite(site, 'lena');
    arrange?.();

    return renderTemplate(injector, '<core-block-course-blocks [courseId]="courseId" [hideBlocks]="hideBlocks" '
        + '[hideBottomBlocks]="hideBottomBlocks"><p class="page-content">Sections</p></core-block-course-blocks>',
    { courseId: 17, hideBlocks: false, hideBottomBlocks: false, ...context }, [CoreBlockCourseBlocksComponent]);
}

const blocksOf = (rendered: RenderedTemplate<unknown>): CoreBlockCourseBlocksComponent =>
    componentOf<CoreBlockCourseBlocksComponent>(rendered, 'core-block-course-blocks');

/** Waits until the blocks listed read as the names given (their formatted text shows a moment later). */
async function expectBlocks(rendered: RenderedTemplate<unknown>, names: string[]): Promise<void> {
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect([...rendered.element.querySelectorAll('.core-course-block')].map(textOf)).toEqual(names);
    });
}

describe('core-block-course-blocks', () => {
    it('lists the course\'s visible blocks by name beside the content it wraps', async () => {
        const rendered = await render();

        await expectBlocks(rendered, ['Field trip notes', 'Upcoming events']);
        expect(textOf(rendered.element.querySelector('.core-course-blocks-content'))).toBe('Sections');
        expect(rendered.element.querySelector('aside')?.getAttribute('aria-label')).toBe('Blocks');
    });

    it('leaves out a block the answer marks as not visible', async () => {
        const block = { region: 'side-pre', positionid: null, collapsible: true, dockable: false };
        const rendered = await render({}, () => vi.spyOn(CoreCourse.instance, 'getCourseBlocks').mockResolvedValue([
            { ...block, instanceid: 75, name: 'html', visible: true, contents: { title: 'Shown', content: '', contentformat: 1, footer: '' } },
            { ...block, instanceid: 77, name: 'html', visible: false, contents: { title: 'Draft', content: '', contentformat: 1, footer: '' } },
        ] as CoreCourseBlock[]));

        await expectBlocks(rendered, ['Shown']);
    });

    it('shows the content alone when the format has no blocks', async () => {
        const rendered = await render({ hideBlocks: true });
        await vi.waitFor(() => expect(blocksOf(rendered).dataLoaded).toBe(true));
        await rendered.detectChanges();

        expect(rendered.element.querySelector('aside')).toBeNull();
        expect(textOf(rendered.element.querySelector('.core-course-blocks-content'))).toBe('Sections');
    });

    it('marks the blocks that follow the content on a narrow screen as hidden while more content comes', async () => {
        const rendered = await render({ hideBottomBlocks: true });
        await expectBlocks(rendered, ['Field trip notes', 'Upcoming events']);

        expect(rendered.element.querySelector('aside')?.classList.contains('core-hide-bottom-blocks')).toBe(true);
    });

    it('tells of a failed read in the error dialog and lists no blocks', async () => {
        let dialogs!: RecordedDialogs;
        // A course the site doesn't have.
        const rendered = await render({ courseId: 999 }, () => dialogs = recordDialogs());
        await vi.waitFor(() => expect(dialogs.errors).toHaveLength(1));
        await rendered.detectChanges();

        expect(rendered.element.querySelector('aside')).toBeNull();
        expect(textOf(rendered.element.querySelector('.core-course-blocks-content'))).toBe('Sections');
    });

    it('reads the blocks from the site again on a refresh, past the cached answer', async () => {
        const rendered = await render();
        await expectBlocks(rendered, ['Field trip notes', 'Upcoming events']);
        site.state.data.blocks['17'][0].title = 'Field trip checklist';

        await blocksOf(rendered).doRefresh();

        await expectBlocks(rendered, ['Field trip checklist', 'Upcoming events']);
    });
});
