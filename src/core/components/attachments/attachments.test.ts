// @vitest-environment jsdom
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import type { CoreSite } from '@classes/site';
import type { CoreFileEntry } from '@native/file-system';
import { CoreCourses } from '@features/courses/services/courses';
import { CoreFileUploaderHelper } from '@features/fileuploader/services/fileuploader-helper';
import { CoreApp } from '@services/app';
import { CoreAttachmentsUploader, type CoreFileTypeList } from '@services/attachments-uploader';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { componentOf, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { fileEntry } from '@testing/file-entries';
import { mockSingleton } from '@testing/utils';
import type { CoreAttachment, CoreAttachmentsComponent } from './attachments';

/**
 * State of the host page, bound to the component's inputs. It is wider than the inputs' own types
 * suggest, since limits may arrive as text or null and flags as text.
 */
type Context = { files: CoreAttachment[]; maxSize?: number | string | null; maxSubmissions?: number | null; allowOffline?: string | boolean;
    acceptedTypes?: string; courseId?: number };

/**
 * What the faked services answer, and in `errors` and `confirms` what the component asked them to
 * show. Without `course`, reading the course fails as not found; an empty object is a course that
 * has no limit of its own.
 */
type Fakes = {
    course?: { maxbytes?: number } | Error;
    userLimit?: number;
    online?: boolean;
    errors: unknown[];
    confirms: string[];
    decline?: boolean;
    selected?: CoreFileEntry | Error;
    /** The accepted types as the uploader reads them, when a test holds them back. */
    fileTypes?: Promise<CoreFileTypeList | undefined>;
};

/**
 * Installs the fakes, renders the component in a host page and waits for its first asynchronous
 * reads. The fakes must be in place before rendering, because the component already reads limits
 * and accepted types as it starts.
 */
async function renderAttachments(context: Partial<Context>, fakes: Partial<Fakes> = {}): Promise<{
    rendered: RenderedTemplate<Context>;
    fakes: Fakes;
}> {
    const injector = startComponentTest();
    // A new object, so a test that changes an answer midway must change the returned `fakes`, not
    // the argument it passed. The fakes below look most answers up on each call, which makes such
    // a change take effect.
    const all: Fakes = { errors: [], confirms: [], online: true, ...fakes };
    mockSingleton(CoreApp, { isOnline: () => !!all.online, isIOS: () => false });
    mockSingleton(CoreCourses, {
        getCourseByField: async () => {
            if (all.course instanceof Error || !all.course) {
                throw all.course ?? new CoreError('Course not found on core_course_get_courses_by_field');
            }

            return all.course as never;
        },
    });
    mockSingleton(CoreSites, {
        // The site and its info are there in every test; without `userLimit` only the size is
        // undefined, and the component then keeps "Unknown".
        getCurrentSite: () => ({ getInfo: () => ({ usermaxuploadfilesize: all.userLimit }) }) as unknown as CoreSite,
        getCurrentSiteId: () => 'site-1',
    });
    mockSingleton(CoreDomUtils, {
        showErrorModal: async (error: unknown) => {
            all.errors.push(error instanceof Error ? error.message : error);

            return null;
        },
        showErrorModalDefault: async (error: unknown, defaultError: unknown) => {
            // A cancelled choice leaves no entry, so an empty `errors` means the person would have
            // seen no message. Anything that isn't an Error is recorded as the default text.
            if (!(error instanceof CoreCanceledError)) {
                all.errors.push(error instanceof Error ? error.message : defaultError);
            }

            return null;
        },
        showDeleteConfirm: async <T>(message?: string) => {
            all.confirms.push(message ?? '');
            // Rejecting is how a refusal reaches the component: its delete() catches the error and
            // returns before touching the list.
            if (all.decline) {
                throw new CoreCanceledError();
            }

            return undefined as T;
        },
    });
    // Replaced only when a test holds the types back; otherwise the accepted types go through the
    // uploader's own reading, whose names and mime types other tests compare.
    if (all.fileTypes) {
        const fileTypes = all.fileTypes;
        mockSingleton(CoreAttachmentsUploader, { prepareFiletypeList: () => fileTypes });
    }
    // Sits one level below the uploader service that add() calls, so a spy here sees the arguments
    // after they have passed through that service.
    mockSingleton(CoreFileUploaderHelper, {
        selectFile: async () => {
            if (all.selected instanceof Error) {
                throw all.selected;
            }

            return all.selected as CoreFileEntry;
        },
    });

    // `files` defaults to an empty array because the component would otherwise start a list of its
    // own, which the host never sees. With a shared array, changes made in place show up in
    // `rendered.instance.files`.
    const rendered = await renderTemplate(injector, '<core-attachments [files]="files" [maxSize]="maxSize" [maxSubmissions]="maxSubmissions" ' +
        '[allowOffline]="allowOffline" [acceptedTypes]="acceptedTypes" [courseId]="courseId" component="mod_forum" [componentId]="4" />',
    { files: [], ...context });
    // A timer runs after the promise callbacks already queued, so the second detection can draw
    // what they stored.
    await new Promise((resolve) => setTimeout(resolve));
    await rendered.detectChanges();

    return { rendered, fakes: all };
}

/**
 * Collapses the template's line breaks and indentation so that the text can be compared exactly;
 * gives an empty text when the element isn't there.
 */
const limitsText = (rendered: RenderedTemplate<unknown>): string =>
    rendered.element.querySelector('ion-item ion-label span')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Undefined when the button isn't drawn, which is how the tests see that the number limit is
 * reached.
 */
const addButton = (rendered: RenderedTemplate<unknown>): Element | undefined => [...rendered.element.querySelectorAll('ion-button')]
    .find((button) => button.textContent?.includes('Add file'));
const attachments = (rendered: RenderedTemplate<unknown>): CoreAttachmentsComponent => componentOf(rendered, 'core-attachments');

describe('core-attachments limits', () => {
    // The first row shows the precedence: 1048576 bytes of the course give "1 MB" although the
    // user's limit of 2048 is smaller. The user's limit counts only when the course yields none.
    it.each<[string, Partial<Context>, Partial<Fakes>, string]>([
        ['the course limit when the page gives 0', { maxSize: 0, courseId: 7 }, { course: { maxbytes: 1048576 }, userLimit: 2048 }, '1 MB'],
        ['the user limit for a course without one', { maxSize: 0, courseId: 7 }, { course: {}, userLimit: 2048 }, '2 KB'],
        ['the user limit when the course can\'t be read', { maxSize: 0, courseId: 7 }, { course: new Error('offline'), userLimit: 2048 }, '2 KB'],
        ['the user limit without a course', { maxSize: 0 }, { userLimit: 3072 }, '3 KB'],
        ['"Unknown" without either', { maxSize: 0, courseId: 7 }, { course: {} }, 'Unknown'],
        ['the page\'s limit', { maxSize: 5242880 }, {}, '5 MB'],
        ['the page\'s limit given as text', { maxSize: '1024' }, {}, '1 KB'],
        ['"Unlimited" for -1', { maxSize: -1 }, {}, 'Unlimited'],
        ['"Unknown" without a limit', { maxSize: undefined }, {}, 'Unknown'],
        ['"Unknown" for null', { maxSize: null }, {}, 'Unknown'],
    ])('shows %s', async (_name, context, fakes, size) => {
        // A negative number of files leaves that number out of the text, so that only the size
        // varies between rows.
        const { rendered } = await renderAttachments({ maxSubmissions: -1, ...context }, fakes);

        // A course's limit is read after the first rendering.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(limitsText(rendered)).toBe('Maximum size for new files: ' + size);
        });
    });

    // The button needs a limit strictly above the count: 2 > 1 offers it, while 2 > 2 and 0 > 0
    // don't. A missing or negative number lifts the limit, so five files with -1 still leave it.
    it.each<[string, number | null | undefined, number, string, boolean]>([
        ['no number of files', undefined, 0, 'Maximum file size: 1 KB, maximum number of files: Unknown', true],
        ['a negative number of files', -1, 5, 'Maximum size for new files: 1 KB', true],
        ['room for another file', 2, 1, 'Maximum file size: 1 KB, maximum number of files: 2', true],
        ['as many files as allowed', 2, 2, 'Maximum file size: 1 KB, maximum number of files: 2', false],
        ['no file allowed', 0, 0, 'Maximum file size: 1 KB, maximum number of files: 0', false],
    ])('with %s states the limits and offers the add button only while a file fits', async (_name, maxSubmissions, count, text, canAdd) => {
        const files = Array.from({ length: count }, (_, index) => ({ filename: index + '.pdf', filesize: 1 }));
        const { rendered } = await renderAttachments({ maxSize: 1024, maxSubmissions, files });

        expect(limitsText(rendered)).toBe(text);
        expect(!!addButton(rendered)).toBe(canAdd);
    });

    // Blank texts are trimmed to nothing and "*" is skipped, so no type list is built and the mime
    // types stay undefined.
    it.each(['*', '   ', ''])('lists no types and passes none to the file choice for %j', async (acceptedTypes) => {
        const { rendered, fakes } = await renderAttachments({ acceptedTypes }, { selected: new CoreCanceledError() });
        // Spied on only after rendering, which installs the fake. The spy still calls it, so the
        // choice ends as cancelled.
        const select = vi.spyOn(CoreFileUploaderHelper.instance, 'selectFile');

        await attachments(rendered).add();

        expect(rendered.element.textContent).not.toContain('Accepted file types');
        // Without `maxSize` the limit is NaN rather than 0, as 0 would ask for the course's or
        // user's limit.
        expect(select).toHaveBeenCalledWith(NaN, false, undefined, undefined);
        expect(fakes.errors).toEqual([]);
    });

    it('lists the accepted types and passes their mime types to the file choice', async () => {
        const { rendered } = await renderAttachments({ acceptedTypes: ' .pdf, image/png ', maxSize: 1024 }, { selected: new CoreCanceledError() });
        const select = vi.spyOn(CoreFileUploaderHelper.instance, 'selectFile');

        await attachments(rendered).add();

        const lines = [...rendered.element.querySelectorAll('li')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim());
        expect(lines).toEqual(['PDF document .pdf', 'Image (PNG) .png .x-png']);
        expect(select).toHaveBeenCalledWith(1024, false, undefined, ['application/pdf', 'image/png']);
    });

    it('offers the file choice only once the accepted types are read, a person being quicker than them', async () => {
        // The promise runs its executor at once, so the function is assigned before its use below;
        // the compiler can't see that, hence the "!".
        let readTypes!: (types: CoreFileTypeList) => void;
        const fileTypes = new Promise<CoreFileTypeList>((resolve) => {
            readTypes = resolve;
        });
        const { rendered } = await renderAttachments({ acceptedTypes: '.pdf', maxSize: 1024 }, { selected: new CoreCanceledError(), fileTypes });
        const select = vi.spyOn(CoreFileUploaderHelper.instance, 'selectFile');

        // Not awaited here: add() waits for the types, which are released only further down, so
        // awaiting it would never end.
        const adding = attachments(rendered).add();
        await new Promise((resolve) => setTimeout(resolve));
        expect(select).not.toHaveBeenCalled();

        // The component stores the types before its own promise resolves, so add() continues with
        // the mime types already set.
        readTypes({ info: [{ name: 'PDF document', extlist: '.pdf' }], mimetypes: ['application/pdf'] });
        await adding;
        expect(select).toHaveBeenCalledWith(1024, false, undefined, ['application/pdf']);
    });
});

describe('core-attachments changes', () => {
    // The text "false" is the telling row: as a plain non-empty string it would count as true.
    it.each<[string, string | boolean | undefined, boolean]>([
        ['the text "false"', 'false', false],
        ['nothing', undefined, false],
        ['true', true, true],
        ['the text "true"', 'true', true],
    ])('offline, with allowOffline %s, lets a file be added only when that is true', async (_name, allowOffline, allowed) => {
        const picked = fileEntry('notes.txt');
        const { rendered, fakes } = await renderAttachments({ allowOffline }, { online: false, selected: picked });

        await attachments(rendered).add();

        // When refused, add() returns before the file choice, so the entry that was ready to be
        // picked never reaches the list.
        expect(rendered.instance.files).toEqual(allowed ? [picked] : []);
        expect(fakes.errors).toEqual(allowed ? [] : ['You must be online to upload files.']);
    });

    it('shows the choice\'s error, or the default text, and appends nothing', async () => {
        const { rendered, fakes } = await renderAttachments({}, { selected: new CoreError('The file is too large.') });

        await attachments(rendered).add();

        expect(fakes.errors).toEqual(['The file is too large.']);
        expect(rendered.instance.files).toEqual([]);
    });

    it('takes a site file out of the list after the person confirms, and keeps it when they decline', async () => {
        const files = [{ filename: 'a.pdf', filesize: 10 }, { filename: 'b.pdf', filesize: 20 }];
        const { rendered, fakes } = await renderAttachments({ files, maxSubmissions: 2 }, { decline: true });
        // Two files with a limit of two leave no room; the button comes back once one is deleted.
        expect(addButton(rendered)).toBeUndefined();

        await attachments(rendered).delete(0, true);
        expect(rendered.instance.files).toHaveLength(2);

        // Read on the next call, so the same rendering now gets a confirmation.
        fakes.decline = false;
        await attachments(rendered).delete(0, true);
        await rendered.detectChanges();
        // The component hands over the translation key itself, and the fake records it as it
        // comes.
        expect(fakes.confirms).toEqual(['core.confirmdeletefile', 'core.confirmdeletefile']);
        expect(rendered.instance.files).toEqual([{ filename: 'b.pdf', filesize: 20 }]);
        expect(addButton(rendered)).toBeDefined();
    });

    it('puts a renamed device file\'s new entry in its place and takes a deleted one out without asking again', async () => {
        const files: CoreAttachment[] = [{ filename: 'a.pdf' }, fileEntry('draft.txt')];
        const { rendered, fakes } = await renderAttachments({ files });
        const renamed = fileEntry('final.txt');

        attachments(rendered).renamed(1, { file: renamed });
        // Compares identity: the new entry itself must stand at the old index, in the host's own
        // array.
        expect(rendered.instance.files[1]).toBe(renamed);

        // With false no question is asked, so `confirms` stays empty.
        await attachments(rendered).delete(1, false);
        expect(rendered.instance.files).toEqual([{ filename: 'a.pdf' }]);
        expect(fakes.confirms).toEqual([]);
    });

    it('shows a site file through the file item and a device file through the local file item', async () => {
        // A non-empty `name` marks a device file; the site record has only `filename`, so each
        // goes to a different widget.
        const { rendered } = await renderAttachments({ files: [{ filename: 'a.pdf', filesize: 10 }, fileEntry('draft.txt')] });

        expect(rendered.element.querySelector('core-file')?.textContent).toContain('a.pdf');
        expect(rendered.element.querySelector('core-local-file')?.textContent).toContain('draft.txt');
    });
});
