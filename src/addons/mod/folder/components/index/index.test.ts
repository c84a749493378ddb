// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { dropFolderRecord } from '../../../../../../test-site/functions/mod_folder.mjs';
import { AddonModFolderHelper } from '../../services/folder-helper';
import { AddonModFolderIndexComponent } from './index';

// The student's "Lab handouts" (32201, instance 4901) of "Shared folders" (49).

const site = useTestSite();

/** The folder's screen rendered, once it shows its list or why it can't, with the request log emptied first. */
async function render(subfolderPath?: string): Promise<RenderedTemplate<object>> {
    site.state.enrol('student', 49);
    const injector = await startOnTestSite(site, 'student');
    const sections = await CoreCourse.getSections(49);
    const module = { ...CoreCourse.getSectionsModules(sections).find((candidate) => candidate.id === 32201) as CoreCourseModuleData, course: 49 };
    // The node comes from the same helper the top folder's screen uses. Only the folders directly
    // under the root are searched: "/a" is found, while "/a/b" would give undefined and so render
    // the top folder instead.
    const subfolder = subfolderPath
        ? AddonModFolderHelper.formatContents(module.contents ?? []).folders.find((node) => node.filepath === subfolderPath)
        : undefined;
    // Emptied after the setup's own reads, so that the calls the tests count come from the
    // rendered screen.
    site.state.log.splice(0);

    const rendered = await renderTemplate(injector, '<addon-mod-folder-index [module]="module" [courseId]="49" [subfolder]="subfolder" />',
        { module, subfolder }, [AddonModFolderIndexComponent]);
    // Loading is asynchronous, so change detection runs again on each try. Either the list or the
    // failure ends the wait, which lets the failing case use this function too.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('addon-mod-folder-index ion-list, addon-mod-folder-index core-load-failed')).not.toBeNull();
    });

    return rendered;
}

/**
 * Matches come in document order, so comparing this array also checks that the folder rows stand
 * before the file rows.
 */
const rowNames = (element: Element): string[] => [...element.querySelectorAll('.addon-mod-folder-subfolder h2, core-file .core-file-name')]
    .map((row) => (row.tagName === 'H2' ? 'folder ' : 'file ') + row.textContent?.trim());

describe('addon-mod-folder-index', () => {
    it('reads the top folder, lists its subfolders before its files and logs its view', async () => {
        const { element } = await render();

        // Nothing is sorted by name: z stands before a because its first file comes earlier in the
        // contents, and "Docs" and "docs" stay apart.
        expect(rowNames(element)).toEqual(['folder z', 'folder a', 'folder c', 'folder Docs', 'folder docs', 'file welcome.txt']);
        // The view is logged only after the content has loaded, so the list can be on screen
        // before the call is made. It carries the instance 4901, not the course module 32201.
        await vi.waitFor(() => expect(wsCalls(site, 'mod_folder_view_folder')).toEqual([{ folderid: '4901' }]));
        expect(wsCalls(site, 'mod_folder_get_folders_by_courses')).toHaveLength(1);
    });

    it('shows a subfolder it is given without reading the site or logging a view', async () => {
        const { element } = await render('/a');

        expect(rowNames(element)).toEqual(['folder b', 'file acids.txt', 'file alkalis.txt']);
        // Log entries without a wsfunction are passed over, so only web service calls would fail
        // this.
        expect(site.state.log.filter((entry) => entry.wsfunction)).toEqual([]);
    });

    it('shows each file of a list read again by its own row, also where another file stood before', async () => {
        const rendered = await render('/a');
        const component = componentOf<AddonModFolderIndexComponent>(rendered, 'addon-mod-folder-index');
        const files = component.contents?.files ?? [];
        const added = { ...files[0], filename: 'acetone.txt', fileurl: (files[0].fileurl ?? '').replace('acids.txt', 'acetone.txt') };

        // Putting the new file first moves acids.txt from the first file row to the second, so
        // each old position now belongs to another file. A row that kept what it first showed
        // would give a wrong name here.
        component.contents = { ...component.contents!, files: [added, ...files] };
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(rowNames(rendered.element)).toEqual(['folder b', 'file acetone.txt', 'file acids.txt', 'file alkalis.txt']);
        });
    });

    it('shows why a folder the site has no record of can\'t be shown', async () => {
        // Dropped before rendering, because the screen reads the record as it starts.
        dropFolderRecord(site.state, 32201);

        const { element } = await render();

        expect(textOf(element.querySelector('core-load-failed'))).toContain('Activity not found.');
    });
});
