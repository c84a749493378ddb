import { CoreLogger } from '@singletons/logger';
import { CoreMimetypeUtils } from './mimetype';
import { CORE_EXTENSION_TABLE, CORE_MIMETYPE_TABLE } from './mimetype-tables';

/** Warnings the mime-type service writes while running the function. */
function warningsOf(run: () => unknown): unknown[][] {
    const warnings: unknown[][] = [];
    const stop = CoreLogger.addSink((name, level, values) => {
        if (name === 'CoreMimetypeUtilsProvider' && level === 'warn') {
            warnings.push(values);
        }
    });
    run();
    stop();

    return warnings;
}

describe('CoreMimetypeUtils tables', () => {
    it('hold every extension once in character-code order, and a type row for each type but two', () => {
        const extensions = Object.keys(CORE_EXTENSION_TABLE);
        const sorted = [...extensions].sort();

        expect(extensions).toHaveLength(1271);
        expect(extensions).toEqual(sorted);
        expect(extensions[0]).toBe('123');
        expect(Object.keys(CORE_MIMETYPE_TABLE)).toHaveLength(1093);

        const types = new Set(Object.values(CORE_EXTENSION_TABLE).map((row) => row.type));
        const withoutRow = [...types].filter((type) => !(type in CORE_MIMETYPE_TABLE)).sort();
        expect(withoutRow).toEqual(['application/vnd.google-apps.drawing', 'application/x-mpegURL']);
    });

    it('name only known extensions in the type table, each in the row of its own type', () => {
        for (const [type, extensions] of Object.entries(CORE_MIMETYPE_TABLE)) {
            for (const extension of extensions) {
                expect(CORE_EXTENSION_TABLE[extension], `${type}: ${extension}`).toBeDefined();
            }
        }
        for (const [extension, row] of Object.entries(CORE_EXTENSION_TABLE)) {
            const own = CORE_MIMETYPE_TABLE[row.type];
            expect(own === undefined || own.includes(extension), extension).toBe(true);
        }
    });
});

describe('CoreMimetypeUtils', () => {
    it.each([
        ['pdf', 'application/pdf'],
        ['.pdf', 'application/pdf'],
        ['.PDF', undefined],
        ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
        ['ts', 'video/MP2T'],
        ['m3u8', 'application/x-mpegURL'],
        ['png?forcedownload=1', 'image/png'],
        ['png#x', 'image/png'],
        ['png_0123456789abcdef0123456789abcdef', 'image/png'],
        ['png_0123456789abcdef0123456789abcde', undefined],
        ['mc$', 'application/x-magic-cap-package-1.0'],
        ['constructor', undefined],
        ['__proto__', undefined],
        ['', undefined],
        [undefined, undefined],
    ])('getMimeType(%j) is %s', (extension, expected) => {
        expect(CoreMimetypeUtils.getMimeType(extension)).toBe(expected);
    });

    it.each([
        ['Report.PDF', 'pdf', []],
        ['archive.tar.gz', 'gz', []],
        ['photo.jpg?time=1', 'jpg', []],
        ['.htaccess', undefined, [['Get file extension: Not valid extension htaccess']]],
        ['notes.unknownext', undefined, [['Get file extension: Not valid extension unknownext']]],
        ['README', undefined, []],
    ])('getFileExtension(%s) is %s', (name, expected, warnings) => {
        let result: string | undefined;
        expect(warningsOf(() => result = CoreMimetypeUtils.getFileExtension(name))).toEqual(warnings);
        expect(result).toBe(expected);
    });

    it.each([
        ['https://site.example/pluginfile.php/1/mod_resource/content/0/Notes.PDF', 'pdf', []],
        ['https://site.example/file.php?name=photo.jpg', 'jpg', []],
        ['https://site.example/a.mp4#t=10', 'mp4', []],
        ['https://site.example/image.php/boost/core/1/logo', undefined, []],
        ['https://site.example/a.tar-gz', undefined, []],
        ['https://site.example/a.weird', undefined, [['Guess file extension: Not valid extension weird']]],
        ['no-dot-at-all', undefined, []],
    ])('guessExtensionFromUrl(%s) is %s', (url, expected, warnings) => {
        let result: string | undefined;
        expect(warningsOf(() => result = CoreMimetypeUtils.guessExtensionFromUrl(url))).toEqual(warnings);
        expect(result).toBe(expected);
    });

    it.each([
        ['the type\'s first extension', 'image/jpeg', undefined, 'jpeg'],
        ['parameters after ";" ignored', 'text/html; charset=utf-8', undefined, 'html'],
        ['the URL\'s extension when it is one of the type\'s', 'image/jpeg', 'https://s.example/a.JPG', 'jpg'],
        ['the first one when the URL\'s is another', 'image/jpeg', 'https://s.example/a.png', 'jpeg'],
        ['the only one, whatever the URL', 'application/pdf', 'https://s.example/a.txt', 'pdf'],
        ['a forced download from the URL', 'application/x-forcedownload', 'https://s.example/a.docx', 'docx'],
        ['a forced download without a URL', 'application/forcedownload', undefined, undefined],
        ['the first of the octet-stream row', 'application/octet-stream', undefined, 'bin'],
        ['a type only as written', 'video/mp2t', undefined, undefined],
        ['a type with a blank in its key', 'application/x-bytecode.elisp (compiled elisp)', undefined, 'elc'],
        ['an unknown type', 'x/unknown', undefined, undefined],
        ['no type', '', undefined, undefined],
    ])('getExtension gives %s', (_name, mimetype, url, expected) => {
        expect(CoreMimetypeUtils.getExtension(mimetype, url)).toBe(expected);
    });

    it.each([
        ['.pdf', 'pdf'],
        ['pdf?x=1#y', 'pdf'],
        ['PDF', 'PDF'],
        ['', ''],
    ])('cleanExtension(%j) is %j', (extension, expected) => {
        expect(CoreMimetypeUtils.cleanExtension(extension)).toBe(expected);
    });
});
