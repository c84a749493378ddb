// @vitest-environment jsdom
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import type { CoreFileEntry } from '@native/file-system';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFileHelper } from '@services/file-helper';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { CoreFormAction } from '@singletons/form';
import { componentOf, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { fileEntry } from '@testing/file-entries';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import type { CoreLocalFileComponent } from './local-file';

/**
 * State of the page that holds the component. The template's output bindings fill it: renames
 * collects the entry of each rename event, and deletes counts the delete events.
 */
type Context = { file: CoreFileEntry; renames: CoreFileEntry[]; deletes: number };

/** The device's files, by path below the app's folder. */
type Device = { files: Set<string>; errors: unknown[]; moves: [string, string][]; removed: string[]; opened: string[];
    /**
     * failMove makes the move reject, decline makes both confirmations reject as canceled, and
     * excluded makes the file count as not openable in the app. The fakes read these at call time,
     * so a test can set them after rendering.
     */
    failMove?: boolean; decline?: boolean; excluded?: boolean };

/**
 * Renders one managed file over fake services that record into the returned device. The fakes are
 * installed before the render because the component already calls services in ngOnInit.
 */
async function renderFile(name = 'draft.txt'): Promise<{ rendered: RenderedTemplate<Context>; device: Device; item: CoreLocalFileComponent }> {
    const injector = startComponentTest();
    // Two files share the tmp folder: the rendered one and taken.txt, so that renaming to
    // taken.txt meets an existing file.
    const device: Device = { files: new Set(['tmp/' + name, 'tmp/taken.txt']), errors: [], moves: [], removed: [], opened: [] };
    mockSingleton(CoreApp, { isIOS: () => false, isAndroid: () => false });
    mockSingleton(CoreSites, { getCurrentSiteId: () => 'site-1' });
    mockSingleton(CoreFile, {
        // Rejects for an unknown path, as the component's duplicate check relies on: a rejection
        // means that the new name is free.
        getFile: async (path: string) => {
            if (!device.files.has(path)) {
                throw new CoreError('NOT_FOUND_ERR');
            }

            return fileEntry(path.split('/').pop() ?? '');
        },
        moveFile: async (from: string, to: string) => {
            if (device.failMove) {
                throw new CoreError('INVALID_MODIFICATION_ERR');
            }
            // Reached only when the move succeeds, so a failed one leaves both the list of files
            // and the recorded moves as they were.
            device.moves.push([from, to]);
            device.files.delete(from);
            device.files.add(to);

            return fileEntry(to.split('/').pop() ?? '');
        },
        removeFile: async (path: string) => {
            device.removed.push(path);
        },
    });
    mockSingleton(CoreFileHelper, {
        isOpenableInApp: () => !device.excluded,
        // Resolving means that the person accepts; the rejection is what makes openFile return
        // before opening anything.
        showConfirmOpenUnsupportedFile: async () => {
            if (device.decline) {
                throw new CoreCanceledError();
            }
        },
    });
    mockSingleton(CoreUtils, { openFile: async (path: string) => {
        device.opened.push(path);
    } });
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => ({ dismiss: async () => undefined }) as never,
        // Records the message itself, while showErrorModalDefault below records the default text
        // and skips canceled errors. A declined confirmation therefore leaves errors empty.
        showErrorModal: async (error: unknown) => {
            device.errors.push(error);

            return null;
        },
        showErrorModalDefault: async (error: unknown, defaultError: unknown) => {
            if (!(error instanceof CoreCanceledError)) {
                device.errors.push(defaultError);
            }

            return null;
        },
        showDeleteConfirm: async <T>() => {
            if (device.decline) {
                throw new CoreCanceledError();
            }

            return undefined as T;
        },
    });

    const rendered = await renderTemplate(injector,
        '<core-local-file [file]="file" manage="true" (onRename)="renames.push($event.file)" (onDelete)="deletes = deletes + 1" />',
        { file: fileEntry(name), renames: [], deletes: 0 });
    // ngOnInit goes on after awaiting the metadata. The timer lets those promise steps finish, and
    // the detection after it brings the size and date into the page.
    await new Promise((resolve) => setTimeout(resolve));
    await rendered.detectChanges();

    return { rendered, device, item: componentOf<CoreLocalFileComponent>(rendered, 'core-local-file') };
}

/**
 * Cancelable, so that the preventDefault call in changeName takes effect as it would on a real
 * form submission.
 */
const submit = (): Event => new Event('submit', { cancelable: true });

describe('core-local-file', () => {
    it('shows the name, size and date of the file', async () => {
        const { rendered } = await renderFile();

        expect(rendered.element.querySelector('.core-file-name')?.textContent).toBe('draft.txt');
        // Size and date come from the metadata, which is read asynchronously, while the name is
        // set before that. These two lines therefore depend on the wait in renderFile.
        expect(rendered.element.querySelector('.core-file-size')?.textContent).toBe('2 KB');
        expect(rendered.element.querySelector('.core-file-time')?.textContent).toBe('2/03/26, 10:30');
    });

    it('leaves edit mode without touching the device when the name is unchanged', async () => {
        const { item, device } = await renderFile();
        const events = recordEvents([CoreEvents.FORM_ACTION]);
        item.activateEdit(new Event('click'));
        expect(item.newFileName).toBe('draft.txt');

        // The comparison with the present name comes before the duplicate check; otherwise
        // tmp/draft.txt would be found on the device and the unchanged name refused.
        await item.changeName('draft.txt', submit());

        expect(item.editMode).toBe(false);
        expect(device.moves).toEqual([]);
        expect(events.map((event) => (event.data as { action: string }).action)).toEqual([CoreFormAction.CANCEL]);
    });

    it('refuses the name of a file in the same folder and keeps the field open', async () => {
        const { item, device } = await renderFile();
        item.activateEdit(new Event('click'));

        // The name resolves to tmp/taken.txt, which getFile finds, so changeName returns before
        // the move and before it would leave edit mode.
        await item.changeName('taken.txt', submit());

        expect(device.errors).toEqual(['There is already a file with this name.']);
        expect(device.moves).toEqual([]);
        expect(item.editMode).toBe(true);
    });

    // The first two names are empty once trimmed, the dots are compared exactly, and the others
    // hold a slash or, once the escape is read, a single backslash. They are refused before the
    // device is asked about any path.
    it.each(['', '   ', '.', '..', '../draft.txt', 'sub/notes.txt', '..\\secret.txt', 'a\\b.txt'])(
        'refuses the name %j, which would leave the file\'s folder, and keeps the field open',
        async (name) => {
            const { item, device } = await renderFile();
            item.activateEdit(new Event('click'));

            await item.changeName(name, submit());

            expect(device.errors).toEqual(['The file name can\'t be empty, "." or "..", nor hold "/" or "\\".']);
            expect(device.moves).toEqual([]);
            expect(item.editMode).toBe(true);
        },
    );

    it('renames the file in its folder, takes the new entry and reports it', async () => {
        const { item, device, rendered } = await renderFile();
        const events = recordEvents([CoreEvents.FORM_ACTION]);
        item.activateEdit(new Event('click'));

        // A space inside the name is accepted, since only a wholly blank one counts as empty. The
        // folder is taken from the old path, which gives tmp/final notes.txt.
        await item.changeName('final notes.txt', submit());
        await rendered.detectChanges();

        expect(device.moves).toEqual([['tmp/draft.txt', 'tmp/final notes.txt']]);
        expect(rendered.instance.renames.map((file) => file.name)).toEqual(['final notes.txt']);
        expect(item.editMode).toBe(false);
        expect(rendered.element.querySelector('.core-file-name')?.textContent).toBe('final notes.txt');
        expect(events.map((event) => (event.data as { action: string }).action)).toEqual([CoreFormAction.SUBMIT]);
    });

    it('shows the rename failure and keeps the field open', async () => {
        const { item, device } = await renderFile();
        // The free name final.txt passes the duplicate check, so the failure comes from the move
        // itself. The component hands over the text's key untranslated, hence the key in the
        // expectation.
        device.failMove = true;
        item.activateEdit(new Event('click'));

        await item.changeName('final.txt', submit());

        expect(device.errors).toEqual(['core.errorrenamefile']);
        expect(item.editMode).toBe(true);
    });

    it('deletes the file from the device once confirmed, and does nothing when declined', async () => {
        const { item, device, rendered } = await renderFile();
        device.decline = true;

        // Declining rejects before removeFile and before the delete event. The count of 1 at the
        // end thus belongs to the confirmed call alone.
        await item.deleteFile(new Event('click'));
        expect(device.removed).toEqual([]);
        expect(device.errors).toEqual([]);

        device.decline = false;
        await item.deleteFile(new Event('click'));
        expect(device.removed).toEqual(['tmp/draft.txt']);
        expect(rendered.instance.deletes).toBe(1);
    });

    it('opens the file from its label, not in edit mode, and asks first for a type the site excludes', async () => {
        const { item, device, rendered } = await renderFile();
        const label = rendered.element.querySelector('.core-local-file-open') as HTMLElement;

        label.click();
        // The click runs openFile through the template, which gives the test no promise to await,
        // so a timer task lets it finish.
        await new Promise((resolve) => setTimeout(resolve));
        expect(device.opened).toEqual(['tmp/draft.txt']);

        item.activateEdit(new Event('click'));
        await item.openFile(new Event('click'));
        expect(device.opened).toHaveLength(1);

        // Edit mode is left directly, because openFile returns at once while it is on and the
        // confirmation would not be reached.
        item.editMode = false;
        device.excluded = true;
        device.decline = true;
        await item.openFile(new Event('click'));
        expect(device.opened).toHaveLength(1);
        device.decline = false;
        await item.openFile(new Event('click'));
        // One opening from the label's click and one from the accepted confirmation; the calls in
        // edit mode and after declining added none.
        expect(device.opened).toHaveLength(2);
    });
});
