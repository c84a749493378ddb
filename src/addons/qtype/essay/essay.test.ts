// @vitest-environment jsdom
import type { CoreQuestionAnswers, CoreQuestionParsedQuestion } from '@features/question';
import { CoreFileSession, type CoreFileSessionFile } from '@services/file-session';
import type { CoreWSExternalFile } from '@services/ws';
import { getLangPack, resetTestInjector } from '@testing/utils';
import { AddonQtypeEssayHandler } from './services/handlers/essay';

// The essay's judgement of a response given offline: word limits, required text and files, sameness,
// and the files a download of the question fetches.

const lang = getLangPack();
const COMPONENT = 'xbaModQuiz';
const CM = 8519;
/** The question component id of the essays below: the module and the question number. */
const FILES_ID = `${CM}_4`;

/**
 * Gives word0 word1 and so on, so that the word count of the text equals the number asked for.
 */
const words = (count: number): string => Array.from({ length: count }, (_, index) => 'word' + index).join(' ');

/** An essay record: settings given as an object (null: none), the site's file areas unless `areas` is false. */
function essay(settings: Record<string, unknown> | null, extra: Partial<CoreQuestionParsedQuestion> & { areas?: boolean } = {}): CoreQuestionParsedQuestion {
    const { areas = true, ...rest } = extra;

    // A case's own areas override the default empty ones, since the rest is spread last.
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

const siteFile = (name: string): CoreWSExternalFile => ({
    filename: name,
    filepath: '/',
    fileurl: `https://site.example/pluginfile.php/30/question/response_attachments/1/4/${name}`,
});

const handler = (): typeof AddonQtypeEssayHandler.instance => AddonQtypeEssayHandler.instance;

describe('the essay judged offline', () => {
    beforeEach(() => {
        resetTestInjector();
    });

    const setFiles = (files: CoreFileSessionFile[]): void => CoreFileSession.setFiles(COMPONENT, FILES_ID, files);

    // Limits may come as numbers, digits in a text or an empty text: an empty maximum reads as 0,
    // no limit, and '10' as 10. Both limits at 0 give no message, whereas limits absent from the
    // settings give the fallback. Counts of 100 against 100 and 10 against 10 pin that the limit
    // itself is allowed.
    it.each<[string, Record<string, unknown> | null, number, string | undefined]>([
        ['101 words against a maximum of 100', { maxwordlimit: 100, minwordlimit: 0 }, 101, 'max 100 101'],
        ['100 words against a maximum of 100', { maxwordlimit: 100, minwordlimit: 0 }, 100, undefined],
        ['3 words against a minimum of 10', { maxwordlimit: 0, minwordlimit: 10 }, 3, 'min 10 3'],
        ['10 words against a minimum of 10', { maxwordlimit: '', minwordlimit: '10' }, 10, undefined],
        ['any count when both limits are 0', { maxwordlimit: 0, minwordlimit: 0 }, 5000, undefined],
        ['no limits in the settings', { responseformat: 'editor' }, 3, 'fallback'],
        ['no settings at all', null, 3, 'fallback'],
    ])('word limits: %s', (_label, settings, count, expected) => {
        const message = handler().checkInputWordCount(essay(settings), words(count), 'fallback');
        // Builds the expected text from the language pack, so the check doesn't depend on its
        // wording.
        const boundary = (key: string, limit: number, given: number): string =>
            lang[`addon.qtype_essay.${key}wordlimitboundary`].replace('{{$a.limit}}', String(limit)).replace('{{$a.count}}', String(given));
        const known: Record<string, string> = { 'max 100 101': boundary('max', 100, 101), 'min 10 3': boundary('min', 10, 3) };

        // A key of the map stands for its translated message; anything else, here the fallback, is
        // expected as it is.
        expect(message).toBe(expected === undefined ? undefined : known[expected] ?? expected);
    });

    // A missing text and an empty one differ: the first keeps the site's error, the second clears
    // it. For a given text the site's error serves as the fallback of the word count, so it
    // survives only when the settings lack the limits.
    it.each<[string, Record<string, unknown> | null, CoreQuestionAnswers, string | undefined]>([
        ['no text at all keeps the site\'s error', { maxwordlimit: 10, minwordlimit: 0 }, {}, 'site error'],
        ['an empty text drops the site\'s error, even without limits', null, { answer: '' }, undefined],
        ['a text within the limits has none', { maxwordlimit: 10, minwordlimit: 0 }, { answer: words(5) }, undefined],
        ['a text without settings keeps the site\'s error', null, { answer: 'text' }, 'site error'],
    ])('validation: %s', (_label, settings, answers, expected) => {
        expect(handler().getValidationError(essay(settings), answers, 'site error')).toBe(expected);
    });

    // The result is 1 for complete, 0 for incomplete and -1 when it can't be judged. The numbers
    // in a row are the attached files, then the result. For instance, "noinline" with 2 required
    // and 1 attached fails 1 >= 2, so 0; with 2 attached it is 1, though no text is given. A
    // text-only essay is decided before the file areas are looked at, so -1 needs attachments to
    // be allowed.
    it.each<[string, Record<string, unknown> | null, CoreQuestionAnswers, number, number, boolean?]>([
        ['a text-only essay with a text', { attachments: 0 }, { answer: 'text' }, 0, 1],
        ['a text-only essay with an empty text', { attachments: '0' }, { answer: '' }, 0, 0],
        ['3 words against a minimum of 10', { attachments: 0, maxwordlimit: 0, minwordlimit: 10 }, { answer: words(3) }, 0, 0],
        ['no text required, one file required, one file', { responserequired: '0', attachments: 1, attachmentsrequired: 1 }, {}, 1, 1],
        ['no text required, one file required, no file', { responserequired: '0', attachments: 1, attachmentsrequired: 1 }, {}, 0, 0],
        ['a text required, given, one file required and there', { responserequired: '1', attachments: 2, attachmentsrequired: 1 }, { answer: 'a' }, 1, 1],
        ['a text required but missing, the file there', { responserequired: '1', attachments: 2, attachmentsrequired: 1 }, {}, 1, 0],
        ['"noinline", two files required, one there', { responseformat: 'noinline', attachments: 3, attachmentsrequired: 2 }, { answer: 'text' }, 1, 0],
        ['"noinline", two files required, both there', { responseformat: 'noinline', attachments: 3, attachmentsrequired: 2 }, {}, 2, 1],
        ['attachments allowed, no settings', null, { answer: 'text' }, 1, -1],
        ['attachments allowed, a site without file areas', { attachments: 1, attachmentsrequired: 0 }, { answer: 'text' }, 0, -1, false],
    ])('completeness: %s', (_label, settings, answers, fileCount, expected, areas = true) => {
        // With null settings the file manager in this HTML is what says attachments are allowed,
        // and the result is then -1, as the number of files required is unknown. Rows with
        // settings don't depend on it.
        const html = '<div class="qtext">Describe.</div><textarea name="q1:4_answer"></textarea><div id="filemanager-1"></div>';
        setFiles(Array.from({ length: fileCount }, (_, index) => siteFile(`f${index}.pdf`)));

        expect(handler().isCompleteResponse(essay(settings, { html, areas }), answers, COMPONENT, CM)).toBe(expected);
    });

    // Having either a text or a file is enough, and word limits aren't checked. The areas are
    // tested first, so without them even a given text yields -1.
    it.each<[string, CoreQuestionAnswers, number, boolean, number]>([
        ['a text', { answer: 'text' }, 0, true, 1],
        ['a file only', {}, 1, true, 1],
        ['neither', { answer: '' }, 0, true, 0],
        ['a text-only essay on a site without file areas', { answer: 'text' }, 0, false, -1],
    ])('gradability: %s', (_label, answers, fileCount, areas, expected) => {
        setFiles(Array.from({ length: fileCount }, (_, index) => siteFile(`f${index}.pdf`)));

        // Attachments are set to 0 here, yet the file-only row gives 1: this check doesn't ask
        // which options the question allows.
        expect(handler().isGradableResponse(essay({ attachments: 0 }, { areas }), answers, COMPONENT, CM)).toBe(expected);
    });

    // Files are compared by name, position by position, so b.pdf, a.pdf against a.pdf, b.pdf
    // already differs at index 0. Lists of different length differ whatever the names.
    it.each<[string, CoreWSExternalFile[], CoreQuestionAnswers, boolean]>([
        ['the same text and the site\'s files in their order', [siteFile('a.pdf'), siteFile('b.pdf')], { answer: 'x' }, true],
        ['the same text, the site\'s files in another order', [siteFile('b.pdf'), siteFile('a.pdf')], { answer: 'x' }, false],
        ['the same text, a file less', [siteFile('a.pdf')], { answer: 'x' }, false],
        ['another text', [siteFile('a.pdf'), siteFile('b.pdf')], { answer: 'y' }, false],
    ])('sameness: %s', (_label, list, current, expected) => {
        const question = essay({ attachments: 2 }, { responsefileareas: [{ area: 'attachments', files: [siteFile('a.pdf'), siteFile('b.pdf')] }] });
        setFiles(list);

        // The previous answers carry an attachments value and the current ones don't; it plays no
        // part, as files are compared through the list and the site's area.
        expect(handler().isSameResponse(question, { answer: 'x', attachments: 5 }, current, COMPONENT, CM)).toBe(expected);
    });

    it('sameness of a "noinline" essay looks at the files only', () => {
        // The empty list matches the empty attachments area of the default record, so only the
        // differing texts could make the responses differ.
        setFiles([]);

        expect(handler().isSameResponse(essay({ responseformat: 'noinline', attachments: 1 }), { answer: 'a' }, { answer: 'b' }, COMPONENT, CM))
            .toBe(true);
    });

    // Settings win over the HTML: the first two rows pass no HTML at all. The attachments setting
    // is compared as text, so '2' allows them and both 0 and '0' don't.
    it.each<[string, string, Record<string, unknown> | null, { text: boolean; attachments: boolean }]>([
        ['settings: "noinline" with attachments', '', { responseformat: 'noinline', attachments: '2' }, { text: false, attachments: true }],
        ['settings: an editor without attachments', '', { responseformat: 'editor', attachments: 0 }, { text: true, attachments: false }],
        ['the HTML: a text field and a file manager', '<textarea name="q1:4_answer"></textarea><div id="filemanager-9"></div>', null,
            { text: true, attachments: true }],
        ['the HTML: nothing of either', '<div class="qtext">Describe.</div>', null, { text: false, attachments: false }],
    ])('allowed options from %s', (_label, html, settings, expected) => {
        expect(handler().getAllowedOptions(essay(settings, { html }))).toEqual(expected);
    });

    it('downloads every file of the response areas, area after area, and none without them', () => {
        const question = essay({}, { responsefileareas: [
            { area: 'attachments', files: [siteFile('a.pdf')] },
            { area: 'answer', files: [siteFile('b.png'), siteFile('c.png')] },
        ] });

        expect(handler().getAdditionalDownloadableFiles(question).map((file) => file.filename)).toEqual(['a.pdf', 'b.png', 'c.png']);
        // Without areas the result is an empty array, not undefined, so callers can go through it
        // as it is.
        expect(handler().getAdditionalDownloadableFiles(essay({}, { areas: false }))).toEqual([]);
    });

    it('is graded by hand whatever the quiz prefers', () => {
        expect(handler().getBehaviour()).toBe('manualgraded');
    });
});
