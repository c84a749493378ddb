/*
 * Runs the essay handler against a simulated site, a device file store and the session's file
 * list, and checks what it leaves behind in each. A typical case builds a question whose HTML
 * holds the fields the handler looks up, seeds the draft item and the list, calls one handler
 * method, then reads the answers, the recorded web service calls and the files. The answers object
 * is changed in place, so cases inspect the very object they passed. The list isn't a parameter:
 * it is found by component and question component id, so both must match between setup and call.
 */
import type { CoreQuestionAnswers, CoreQuestionParsedQuestion } from '@features/question';
import { CoreQuestion } from '@features/question';
import type { CoreFileEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { CoreFileSession, type CoreFileSessionFile } from '@services/file-session';
import type { CoreWSExternalFile } from '@services/ws';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { listStore } from '@testing/file-system';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { useTestXMLHttpRequest } from '@testing/xhr';
import { AddonQtypeEssayHandler } from './services/handlers/essay';

// The essay's preparation of its text and attachments before the answers are sent, stored on the
// device or synchronised, against the test site. Node's own form and file classes carry the uploads
// (a browser-like environment would replace them), with a document for the HTML alone.

/** The part of the DOM library the tests use (it ships without type declarations). */
type DomLibrary = { JSDOM: new (html: string) => { window: { document: Document } } };
const { JSDOM } = await import('jsdom' as string) as DomLibrary;

const COMPONENT = 'xbaModQuiz';
const CM = 8519;
/** The question component id of the essays below: the module and the question number. */
const FILES_ID = `${CM}_4`;

/** An essay record: settings given as an object (null: none), the site's file areas unless `areas` is false. */
function essay(settings: Record<string, unknown> | null, extra: Partial<CoreQuestionParsedQuestion> & { areas?: boolean } = {}): CoreQuestionParsedQuestion {
    const { areas = true, ...rest } = extra;

    // The order of the spreads matters: the rest comes last, so a case that passes its own file
    // areas or HTML replaces the defaults.
    return {
        slot: 4,
        number: 4,
        type: 'essay',
        html: '<div class="qtext">Describe.</div>',
        parsedSettings: settings,
        ...areas ? { responsefileareas: [{ area: 'attachments', files: [] }, { area: 'answer', files: [] }] } : {},
        ...rest,
    };
}

const handler = (): typeof AddonQtypeEssayHandler.instance => AddonQtypeEssayHandler.instance;

describe('the essay with the site', () => {
    const site = useTestSite();
    let app: FilepoolTestApp;
    const PREFIX = 'q1185:4_';
    const DRAFT = 4401;

    beforeEach(async () => {
        // The handler parses question HTML through a document, which Node lacks, so this must be
        // in place before a handler call that reads the HTML.
        vi.stubGlobal('document', new JSDOM('').window.document);
        app = await startFilepool(site);
        useTestXMLHttpRequest();
    });

    /** The HTML of an attempt's essay with a text field, an attachments draft item and, optionally, a draft image in the text. */
    const html = (options: { image?: boolean; manager?: boolean; draft?: number } = {}): string => {
        // Escaped, because a textarea holds text: once parsed, its value is the img tag with its
        // draftfile.php address.
        const image = options.image ? `&lt;img src="${site.url}/draftfile.php/5/user/draft/3301/pic.png"&gt;` : '';

        // The hidden input has to stay inside the attachments block, since the handler's selector
        // asks for both. Its value is the draft item id.
        return `<div class="qtext">Describe.</div><div class="answer"><textarea name="${PREFIX}answer">${image}</textarea></div>`
            + `<div class="attachments"><input type="hidden" name="${PREFIX}attachments" value="${options.draft ?? DRAFT}">`
            + (options.manager === false ? '' : '<div id="filemanager-1" class="filemanager"></div>') + '</div>';
    };

    const stored = (name: string): CoreWSExternalFile => ({
        filename: name,
        filepath: '/',
        fileurl: `${site.url}/webservice/pluginfile.php/30/question/response_attachments/1185/4/${name}`,
    });

    /** Puts a file into the student's draft item, as the site's page did. */
    const draftFile = (itemid: number, filename: string): void => {
        (site.state.uploads as Record<string, unknown>[]).push({ username: 'student', filearea: 'draft', requestedItemid: itemid, itemid, filename, mimetype: 'text/plain',
            content: Buffer.from(filename) });
    };
    const draftNames = (itemid: number): string[] => site.state.uploads.filter((upload: { itemid: number }) => upload.itemid === itemid)
        .map((upload: { filename: string }) => upload.filename).sort();

    const setFiles = (files: CoreFileSessionFile[]): void => CoreFileSession.setFiles(COMPONENT, FILES_ID, files);
    // Has to equal the folder the handler derives from the question type, component and question
    // component id. It's a function because the app is only assigned before each test.
    const folder = (): string => `sites/${app.siteId}/offlinequestion/essay/${COMPONENT}/${FILES_ID}`;
    const folderFiles = async (): Promise<string[]> => (await listStore(app.root)).filter((path) => path.startsWith(folder() + '/'))
        .map((path) => path.slice(folder().length + 1)).filter(Boolean).sort();

    it('gives its messages on a site without file areas, and none on one with them', () => {
        const withManager = essay({}, { html: html(), areas: false });
        // With neither manager nor attachments block, only the draft image is left to trigger the
        // second message; the file manager is looked for first.
        const draftUrlsOnly = essay({}, { html: html({ image: true, manager: false }).replace(/<div class="attachments">.*$/, ''), areas: false });
        const neither = essay({}, { html: '<div class="qtext">Describe.</div>', areas: false });

        // The last question has both a file manager and a draft image, yet gets no message,
        // because having response file areas ends the check before the HTML is read.
        expect([withManager, draftUrlsOnly, neither, essay({}, { html: html({ image: true }) })]
            .map((question) => handler().getPreventSubmitMessage(question))).toEqual([
            'core.question.errorattachmentsnotsupportedinsite',
            'core.question.errorembeddedfilesnotsupportedinsite',
            undefined,
            undefined,
        ]);
    });

    it('sends the text as paragraphs with the site\'s draft addresses back, deletes the removed site file and uploads the new one', async () => {
        // The same picture as in the HTML, under its pluginfile address. It sits in the answer
        // area, whose files the text step uses to turn such addresses back into draft ones.
        const image = { ...stored('pic.png'), fileurl: `${site.url}/webservice/pluginfile.php/30/question/response_answer/1185/4/pic.png` };
        const question = essay({ responseformat: 'editorfilepicker', attachments: 3 }, {
            html: html({ image: true }),
            responsefileareas: [{ area: 'attachments', files: [stored('notes.pdf'), stored('old.txt')] }, { area: 'answer', files: [image] }],
        });
        draftFile(DRAFT, 'notes.pdf');
        draftFile(DRAFT, 'old.txt');
        const picked = await CoreFile.writeFile('tmp/picked/notes.pdf', 'new notes');
        // Being absent from this list is what marks old.txt for deletion. The picked file shares
        // its name with the kept site file, which sets up the renaming checked at the end.
        setFiles([stored('notes.pdf'), picked]);
        const answers: CoreQuestionAnswers = {
            [PREFIX + 'answer']: `First line\nSecond <img src="${image.fileurl}">`,
            [PREFIX + 'attachments']: String(DRAFT),
        };

        await handler().prepareAnswers(question, answers, false, COMPONENT, CM, app.siteId);

        // Text that already holds a tag ends up in one paragraph with its line break kept, unlike
        // the tagless text in the table below, which gets one paragraph per line.
        expect(answers).toEqual({
            [PREFIX + 'answer']: `<p>First line\nSecond <img src="${site.url}/draftfile.php/5/user/draft/3301/pic.png"></p>`,
            [PREFIX + 'attachments']: String(DRAFT),
        });
        expect(wsCalls(site, 'core_files_delete_draft_files')).toEqual([
            expect.objectContaining({ draftitemid: String(DRAFT), files: [{ filepath: '/', filename: 'old.txt' }] }),
        ]);
        // The new file is named apart from the site file the list keeps.
        expect(draftNames(DRAFT)).toEqual(['notes(1).pdf', 'notes.pdf']);
    });

    // No record sets isPlainText, so the response format decides, and with null settings the class
    // in the HTML does.
    it.each<[string, Record<string, unknown> | null, string, string]>([
        ['plain text as typed', { responseformat: 'plain' }, '', 'a\nb'],
        ['monospaced text as typed', { responseformat: 'monospaced' }, '', 'a\nb'],
        ['rich text as paragraphs', { responseformat: 'editor' }, '', '<p>a</p><p>b</p>'],
        ['plain text by the HTML without settings', null, '<div class="qtype_essay_plain"></div>', 'a\nb'],
    ])('sends %s', async (_label, settings, extraHtml, expected) => {
        // Cutting the attachments block leaves the text step alone to run. The extra HTML is added
        // after the cut because the pattern removes everything up to the end.
        const question = essay(settings, { html: html({ manager: false }).replace(/<div class="attachments">.*$/, '') + extraHtml });
        const answers: CoreQuestionAnswers = { [PREFIX + 'answer']: 'a\nb' };

        await handler().prepareAnswers(question, answers, false, COMPONENT, CM, app.siteId);

        expect(answers[PREFIX + 'answer']).toBe(expected);
    });

    it('stores the files offline once, drops a file taken out of the list, and keeps the site files in the record', async () => {
        const question = essay({ attachments: 3 }, { html: html(), responsefileareas: [{ area: 'attachments', files: [stored('notes.pdf')] }] });
        const first = await CoreFile.writeFile('tmp/a/first.txt', 'first');
        const second = await CoreFile.writeFile('tmp/b/second.txt', 'second');
        setFiles([stored('notes.pdf'), first, second]);
        const answers: CoreQuestionAnswers = { [PREFIX + 'attachments']: String(DRAFT) };

        await handler().prepareAnswers(question, answers, true, COMPONENT, CM, app.siteId);
        const afterFirst = await folderFiles();

        // Stored again with the folder's own copy of "first" and without "second": nothing copied twice.
        const copies = await CoreFile.getDirectoryContents(folder());
        const kept = copies.find((entry) => entry.name === 'first.txt') as CoreFileEntry;
        // The entry already lies in the offline folder, so storing must recognise it instead of
        // copying it again.
        setFiles([stored('notes.pdf'), kept]);
        // Spied on only now, so the copying of the first round doesn't count.
        const copy = vi.spyOn(CoreFile.instance, 'copyFile');
        await handler().prepareAnswers(question, answers, true, COMPONENT, CM, app.siteId);

        expect(afterFirst).toEqual(['first.txt', 'second.txt']);
        expect(await folderFiles()).toEqual(['first.txt']);
        expect(copy).not.toHaveBeenCalled();
        // The second round overwrites the record: one site file reduced to its name and address,
        // and a count of 1 for first.txt. The device files themselves are found later by listing
        // the folder.
        expect(JSON.parse(String(answers[PREFIX + 'attachments_offline'])))
            .toEqual({ online: [{ filename: 'notes.pdf', fileurl: stored('notes.pdf').fileurl }], offline: 1 });
        expect(answers[PREFIX + 'attachments']).toBe(String(DRAFT));
        expect(wsCalls(site, 'core_files_delete_draft_files')).toEqual([]);
        expect(site.requests('/webservice/upload.php')).toEqual([]);
    });

    it('synchronises into the site\'s current draft item: the removed site file deleted, the stored files uploaded, the record never sent', async () => {
        // Differs from the id in the stored answers, to show that the id in the question's HTML is
        // the one that counts.
        const current = 5502;
        const question = essay({ attachments: 3 }, {
            html: html({ draft: current }),
            responsefileareas: [{ area: 'attachments', files: [stored('notes.pdf'), stored('old.txt')] }],
        });
        draftFile(current, 'notes.pdf');
        draftFile(current, 'old.txt');
        await CoreFile.writeFile(folder() + '/mine.txt', 'mine');
        // Stored answers use names without the question's prefix here, whereas prepareAnswers
        // writes under the full field names of the HTML.
        const answers: CoreQuestionAnswers = {
            answer: 'text',
            attachments: String(DRAFT),
            attachments_offline: JSON.stringify({ online: [{ filename: 'notes.pdf', fileurl: stored('notes.pdf').fileurl }], offline: 1 }),
        };

        await handler().prepareSyncData(question, answers, COMPONENT, CM, app.siteId);

        expect(answers).toEqual({ answer: 'text', attachments: String(current) });
        expect(wsCalls(site, 'core_files_delete_draft_files')).toEqual([
            expect.objectContaining({ draftitemid: String(current), files: [{ filepath: '/', filename: 'old.txt' }] }),
        ]);
        expect(draftNames(current)).toEqual(['mine.txt', 'notes.pdf']);
    });

    // Both records read as no kept site files and a count of 0, so old.txt counts as removed and
    // the method returns before listing the offline folder.
    it.each<[string, string | undefined]>([
        ['a record with no stored files', JSON.stringify({ online: [], offline: 0 })],
        ['an unreadable record', '{not json'],
    ])('synchronising %s only deletes the site files', async (_label, record) => {
        const question = essay({ attachments: 3 }, { html: html({ draft: 5503 }), responsefileareas: [{ area: 'attachments', files: [stored('old.txt')] }] });
        draftFile(5503, 'old.txt');
        const answers: CoreQuestionAnswers = { attachments: String(DRAFT), attachments_offline: record ?? '' };

        await handler().prepareSyncData(question, answers, COMPONENT, CM, app.siteId);

        expect(answers).toEqual({ attachments: '5503' });
        expect(draftNames(5503)).toEqual([]);
        expect(site.requests('/webservice/upload.php')).toEqual([]);
    });

    it('keeps the stored answers\' draft id when the site\'s question has no attachments field, and fails when the folder can\'t be listed', async () => {
        // No offline folder was made for this question, yet the record counts 2 files, so the
        // listing is attempted and its failure reaches the caller.
        const question = essay({ attachments: 3 }, { html: '<div class="qtext">Describe.</div>', responsefileareas: [{ area: 'attachments', files: [] }] });
        const answers: CoreQuestionAnswers = { attachments: '77', attachments_offline: JSON.stringify({ online: [], offline: 2 }) };

        const error = await rejection(handler().prepareSyncData(question, answers, COMPONENT, CM, app.siteId));

        expect(error).toBeTruthy();
        // The record is removed from the answers before the folder is listed, so it is gone even
        // when the call fails. With no field in the HTML, 77 stays.
        expect(answers).toEqual({ attachments: '77' });
    });

    it('forgets the question\'s files, deletes their temporary copies, and removes its offline folder', async () => {
        const temporary = await CoreFile.writeFile('tmp/c/temp.txt', 'temp');
        const keptFile = await CoreFile.writeFile(folder() + '/kept.txt', 'kept');
        setFiles([temporary, keptFile, stored('notes.pdf')]);

        // Returns before the temporary files are gone, since the clean-up isn't awaited inside;
        // hence the polling on the next line.
        handler().clearTmpData(essay({}), COMPONENT, CM);
        await vi.waitFor(async () => expect(await listStore(app.root)).not.toContain('tmp/c/temp.txt'));
        // Read before the offline data is deleted, to show that clearing temporary data spares
        // files in the offline folder.
        const kept = await folderFiles();
        await handler().deleteOfflineData(essay({}), COMPONENT, CM, app.siteId);
        // The second call finds the folder already removed and must still resolve.
        await handler().deleteOfflineData(essay({}), COMPONENT, CM, app.siteId);

        expect(CoreFileSession.getFiles(COMPONENT, FILES_ID)).toEqual([]);
        expect(kept).toEqual(['kept.txt']);
        expect(await folderFiles()).toEqual([]);
        // Ties the id spelled out at the top to the one the app derives; if the format changed,
        // the session list and folder of these tests would no longer be the handler's.
        expect(CoreQuestion.getQuestionComponentId(essay({}), CM)).toBe(FILES_ID);
    });
});
