// @vitest-environment jsdom
import { FormGroup } from '@angular/forms';

import type { CoreFileEntry } from '@native/file-system';
import { CoreFileSession } from '@services/file-session';
import type { CoreWSExternalFile } from '@services/ws';
import { useTestSite } from '@testing/site-session';
import { getLangPack, resetTestInjector } from '@testing/utils';
import { renderTemplateHost } from '../components/template-host/template-host.testing';
import type { AddonModDataTemplateData } from '../components/template-host/template-host';
import type { AddonModDataFieldFile } from '../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataDatabaseRecord, AddonModDataEditItem, AddonModDataFieldRecord } from '../services/data-records';
import { registerFieldTypes, testField } from '../services/data.testing';
import { AddonModDataFieldFileHandler } from './file/services/handler';
import { AddonModDataFieldPictureHandler } from './picture/services/handler';

// The file and picture field types on Nerea's site: their components mounted by the template host, their
// handlers over the file session's lists that the edit form shares with them.

const site = useTestSite();

/**
 * The id 5 returns below as the first half of the file session key '5_62'; the second half is the
 * field id.
 */
const database = { id: 5, course: 55, coursemodule: 5501 } as AddonModDataDatabaseRecord;
const leaflet = testField(62, 'file', { name: 'Leaflet', param3: '1048576' });
/**
 * The sizes are texts as the field holds them: the entry page turns '50%' into the image's width,
 * and 'x', which is no size, into no height.
 */
const photo = testField(63, 'picture', { name: 'Photo', required: true, param1: '50%', param2: 'x' });
/**
 * The attributes tell the template host which field to mount here, for which entry and in which
 * mode. The entry is fixed at 34, the id under which the entries helper files its contents.
 */
const place = (id: number, mode: string): string => `<span data-addon-mount="field" data-field="${id}" data-entry="34" data-mode="${mode}"></span>`;
/**
 * The address ends in the file name, which lets the image tests recognise a file by the last part
 * of its address.
 */
const siteFile = (filename: string): CoreWSExternalFile => ({
    filename, filepath: '/', filesize: 120, fileurl: `${site.url}/webservice/pluginfile.php/5501/mod_data/content/34/${filename}`,
    timemodified: 1735814000, mimetype: filename.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg',
});
/** A file kept on the device, as the entry's field folder gives it. */
const deviceFile = (name: string): CoreFileEntry => ({ isFile: true, isDirectory: false, name, fullPath: '/' + name,
    // Cast because just a few members of a file entry are filled in. toURL is what the image must
    // show for a file kept on the device.
    toURL: () => 'https://localhost/_app_file_/offlinedatabase/5/-7_63/' + name } as unknown as CoreFileEntry);
/**
 * The record id is fixed at 34 to fit the mounted entry; content1 carries a picture's alternative
 * text and stays empty for a file.
 */
const content = (fieldid: number, text: string, files: AddonModDataFieldFile[], content1 = ''): AddonModDataContentRecord =>
    ({ fieldid, recordid: 34, content: text, content1, files });
/**
 * A function, so a test gets records of its own. The content names the first file; the second is
 * there to show that it is passed over.
 */
const twoFiles = (): AddonModDataContentRecord => content(62, 'care-sheet.pdf', [siteFile('care-sheet.pdf'), siteFile('price-list.pdf')]);
/**
 * The thumbnail is a second file named 'thumb_' plus the picture's name, found in the same list.
 */
const rose = (): AddonModDataContentRecord => content(63, 'rose.jpg', [siteFile('rose.jpg'), siteFile('thumb_rose.jpg')], 'A red rose');
/**
 * A file kept on the device has a name and a site file has a filename, so the property present
 * decides which one is read.
 */
const names = (files: AddonModDataFieldFile[]): string[] => files.map((file) => 'name' in file ? file.name : file.filename ?? '');

/**
 * Mounts one place per field and waits for the host to settle. The handlers are registered in the
 * before step, as the host needs them to find a field's component.
 */
async function show(fields: AddonModDataFieldRecord[], mode: string, data: Partial<AddonModDataTemplateData>): Promise<HTMLElement> {
    const rendered = await renderTemplateHost(site, fields.map((field) => place(field.id, mode)).join(''), {
        fields: Object.fromEntries(fields.map((field) => [field.id, field])), database, ...data,
    }, { before: () => registerFieldTypes(AddonModDataFieldFileHandler.instance, AddonModDataFieldPictureHandler.instance) });
    await rendered.settle();

    return rendered.element;
}

/** The entry 34 holding the contents, shown in list or show mode. */
const entries = (...contents: AddonModDataContentRecord[]): Partial<AddonModDataTemplateData> => ({ entries: { 34: {
    id: 34, userid: 25, groupid: 0, dataid: 5, timecreated: 1, timemodified: 1, approved: true, canmanageentry: true,
    contents: Object.fromEntries(contents.map((record) => [record.fieldid, record])),
} } });

/** The picture's image once its address is set: the address it was given, its text and its size. */
async function shownImage(element: HTMLElement): Promise<{ src: string; alt: string; width: string; height: string }> {
    // The address is set some time after mounting, so this tries again until src is filled;
    // reading it at once could give an empty address.
    const image = await vi.waitFor(() => {
        const found = element.querySelector<HTMLImageElement>('[data-field="63"] img');
        expect(found?.getAttribute('src')).toBeTruthy();

        return found as HTMLImageElement;
    });

    // A site file's address, or its copy in the file pool that the image then shows.
    return { src: image.getAttribute('data-original-src') ?? image.getAttribute('src') ?? '', alt: image.alt, width: image.style.width, height: image.style.height };
}

/** The encoded records of a picture saved offline, the file record holding the stored-files summary. */
const offlinePicture = (summary: { online: unknown[]; offline: number }): AddonModDataEditItem[] => [
    { fieldid: 63, subfield: 'file', value: JSON.stringify(summary) },
    { fieldid: 63, subfield: 'alttext', value: '"A red rose"' },
];
const MUST = getLangPack()['addon.mod_data.errormustsupplyvalue'];

describe('file and picture field types', () => {
    // A row returns a short summary of what it saw, and the test compares that with the last
    // column. Rendering and handler calls stay inside the function, so nothing is mounted while
    // the table is built.
    it.each<[string, () => Promise<unknown>, unknown]>([
        ['two site files: the list and the entry offer only the first', async () => {
            const listed = await show([leaflet], 'list', entries(twoFiles()));
            const shown = await show([leaflet], 'show', entries(twoFiles()));

            // Gives 'both' if the second file's name appears, otherwise the number of files shown.
            // A field that failed to mount gives 0, so it can't pass for the expected 1.
            return [listed, shown].map((element) => element.querySelector('[data-field="62"]')?.textContent?.replace(/\s+/g, ' ').trim()
                .includes('price-list.pdf') ? 'both' : element.querySelectorAll('[data-field="62"] core-file').length);
        }, [1, 1]],
        ['two site files: the edit form starts with the first, which counts as unchanged', async () => {
            const form = new FormGroup({});
            // The form starts without controls. Mounting in edit mode fills both the form and the
            // session's file list, so the handler must be asked after this.
            await show([leaflet], 'edit', { form, contents: { 62: twoFiles() } });
            const edited = CoreFileSession.getFiles('xbaModData', '5_62');

            // The session holds one file and the stored content two, yet nothing counts as
            // changed, because the first stored file is the one compared.
            return [names(edited), AddonModDataFieldFileHandler.hasFieldDataChanged(leaflet, form.value, twoFiles()),
                AddonModDataFieldFileHandler.getFieldEditData(leaflet, form.value)];
        }, [['care-sheet.pdf'], false, [{ fieldid: 62, subfield: 'file', files: [expect.objectContaining({ filename: 'care-sheet.pdf' })] }]]],
        ['a picture in a list: its thumbnail, which opens the entry', async () => {
            // Collects the entry ids passed to gotoEntry; a single click must leave exactly [34].
            const opened: number[] = [];
            const element = await show([photo], 'list', { ...entries(rose()), gotoEntry: (id) => opened.push(id) });
            const image = await shownImage(element);
            element.querySelector<HTMLElement>('[data-field="63"] button')?.click();

            return [image.src.endsWith('/thumb_rose.jpg'), image.alt, opened];
        }, [true, 'A red rose', [34]]],
        ['a picture without thumbnail in a list: the picture', async () => {
            // With no 'thumb_' file in the list, the picture itself is expected in its place.
            const image = await shownImage(await show([photo], 'list', entries(content(63, 'rose.jpg', [siteFile('rose.jpg')]))));

            return image.src.split('/').pop();
        }, 'rose.jpg'],
        ['a picture on its entry: the picture itself, at the width of 50% and no height for "x"', async () => {
            const image = await shownImage(await show([photo], 'show', entries(rose())));

            return [image.src.split('/').pop(), image.width, image.height];
        }, ['rose.jpg', '50%', '']],
        ['only the alternative text changed: a change, sending the picture and the text', async () => {
            const form = new FormGroup({});
            await show([photo], 'edit', { form, contents: { 63: rose() } });
            // Taken before the text is altered, since the form is the same object afterwards. It
            // shows that merely opening the form makes no change.
            const untouched = AddonModDataFieldPictureHandler.hasFieldDataChanged(photo, form.value, rose());
            form.get('f_63_alttext')?.setValue('A rose in June' as never);

            // Although the text alone differs, the edit data hold the picture as well, so both
            // subfields go out together.
            return [untouched, AddonModDataFieldPictureHandler.hasFieldDataChanged(photo, form.value, rose()),
                AddonModDataFieldPictureHandler.getFieldEditData(photo, form.value)];
        }, [false, true, [
            { fieldid: 63, subfield: 'file', files: [expect.objectContaining({ filename: 'rose.jpg' })] },
            { fieldid: 63, subfield: 'alttext', value: 'A rose in June' },
        ]]],
        ['a new file saved offline: shown from the offline data as its name and only file', async () => {
            // The summary says no site file was kept and one device file was added. The two stored
            // site files must therefore give way to the device file, whose name also becomes the
            // content.
            const stored = AddonModDataFieldFileHandler.overrideData(leaflet, { ...twoFiles() }, { file: { online: [], offline: 1 } },
                [deviceFile('new-leaflet.pdf')]);

            return [stored.content, names(stored.files ?? [])];
        }, ['new-leaflet.pdf', ['new-leaflet.pdf']]],
        ['an entry edited offline that kept its site file: that site file', async () => {
            // The opposite case: no device files and one site file kept in the summary. The record
            // has no files of its own, so the file can come only from that summary.
            const stored = AddonModDataFieldFileHandler.overrideData(leaflet, { fieldid: 62, recordid: 34 },
                { file: { online: [siteFile('care-sheet.pdf')], offline: 0 } }, []);

            return [stored.content, names(stored.files ?? [])];
        }, ['care-sheet.pdf', ['care-sheet.pdf']]],
        ['a picture added offline: the list shows the stored copy, with its alternative text', async () => {
            const stored = AddonModDataFieldPictureHandler.overrideData(photo, { fieldid: 63, recordid: -7 },
                { file: { online: [], offline: 1 }, alttext: 'A red rose' }, [deviceFile('rose.jpg')]);
            // The record id changes from -7 to 34 because the mounted place asks for entry 34. The
            // device file has no thumbnail, so the list shows the picture itself.
            const image = await shownImage(await show([photo], 'list', entries({ ...stored, recordid: 34 })));

            return [stored.content1, image.src];
        }, ['A red rose', 'https://localhost/_app_file_/offlinedatabase/5/-7_63/rose.jpg']],
        ['a required picture saved offline without a file: the message', async () => {
            resetTestInjector();

            // The first two have no file, either by a summary of 0 and 0 or by no records at all,
            // and give the message; the alternative text in the first doesn't make up for the
            // file. One device file or one kept site file is enough, and an optional field gives
            // no message.
            return [
                AddonModDataFieldPictureHandler.getFieldsNotifications(photo, offlinePicture({ online: [], offline: 0 })),
                AddonModDataFieldPictureHandler.getFieldsNotifications(photo, []),
                AddonModDataFieldPictureHandler.getFieldsNotifications(photo, offlinePicture({ online: [], offline: 1 })),
                AddonModDataFieldPictureHandler.getFieldsNotifications(photo, offlinePicture({ online: [siteFile('rose.jpg')], offline: 0 })),
                AddonModDataFieldPictureHandler.getFieldsNotifications({ ...photo, required: false }, offlinePicture({ online: [], offline: 0 })),
            ];
        }, [MUST, MUST, undefined, undefined, undefined]],
    ])('%s', async (_label, run, expected) => {
        // The row is awaited before the comparison, because even the rows without rendering return
        // a promise.
        expect(await run()).toEqual(expected);
    });
});
