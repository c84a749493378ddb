/*
 * Pins the data of the two mime-type tables and the answers of the lookups that read them. The
 * first block checks the tables alone, for size, order and agreement with each other, so a failure
 * there points at the data. The later blocks call CoreMimetypeUtils with fixed inputs: first
 * cleaning names, URLs and types, then icons, groups, descriptions and inline HTML. Lookups that
 * warn about an unknown extension run inside warningsOf, which listens to the logger during the
 * call. The tables are shared and only read here, whereas getEmbeddedHtml writes to the record it
 * gets, so its tests also look at their input afterwards.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { CoreApp } from '@services/app';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { mockSingleton } from '@/testing/utils';
import { CoreMimetypeUtils } from './mimetype';
import { CORE_EXTENSION_TABLE, CORE_MIMETYPE_TABLE } from './mimetype-tables';

/** Warnings the mime-type service writes while running the function. */
function warningsOf(run: () => unknown): unknown[][] {
    const warnings: unknown[][] = [];
    // The sink has to be in place before run is called. It filters by logger name and level, so
    // output of other services or of lower levels does not upset the exact lists the tests
    // compare.
    const stop = CoreLogger.addSink((name, level, values) => {
        if (name === 'CoreMimetypeUtilsProvider' && level === 'warn') {
            // One warn call adds one inner array holding its arguments, which is why a single
            // message is expected as [['Get file extension: ...']], a list within a list.
            warnings.push(values);
        }
    });
    // run must do its logging synchronously: the sink is removed right after it returns, so a
    // warning written later from a promise would not be collected.
    run();
    stop();

    return warnings;
}

describe('CoreMimetypeUtils tables', () => {
    it('hold every extension once in character-code order, and a type row for each type but two', () => {
        // Object.keys lists integer-like keys such as '123' first, in ascending order, and the
        // other keys in insertion order. Comparing with the sorted copy therefore checks the order
        // in which the other rows were written.
        const extensions = Object.keys(CORE_EXTENSION_TABLE);
        // The copy matters because sort works in place: sorting extensions itself would make the
        // comparison below pass for any order. The default sort compares UTF-16 code units, so
        // digits come before lower-case letters.
        const sorted = [...extensions].sort();

        // The exact counts catch a row lost or added by accident; whoever changes the tables on
        // purpose has to change these numbers as well.
        expect(extensions).toHaveLength(1271);
        expect(extensions).toEqual(sorted);
        expect(extensions[0]).toBe('123');
        expect(Object.keys(CORE_MIMETYPE_TABLE)).toHaveLength(1093);

        const types = new Set(Object.values(CORE_EXTENSION_TABLE).map((row) => row.type));
        // Collects the types that extension rows name but the type table has no key for. Sorting
        // makes the expectation independent of where those rows stand. One of them is the type of
        // m3u8, so getMimeType can answer a type for which the type table gives no extensions.
        const withoutRow = [...types].filter((type) => !(type in CORE_MIMETYPE_TABLE)).sort();
        expect(withoutRow).toEqual(['application/vnd.google-apps.drawing', 'application/x-mpegURL']);
    });

    // The order inside a row is part of the behaviour: getExtension answers the first entry when
    // no URL decides, so image/jpeg gives jpeg, which here stands before jfif. The tuple type
    // admits undefined for the type that has no row.
    it.each<[string, string[] | undefined]>([
        // Rows made from the extension table, in its order.
        ['x-world/x-vrml', ['vrml', 'wrl', 'wrz']],
        ['image/jpeg', ['jpeg', 'jfif', 'jfif-tbnl', 'jpe', 'jpg']],
        // Rows of their own: another first extension, more extensions, or no extension row of the type.
        ['application/g-zip', ['tgz', 'gz', 'gzip']],
        ['application/book', ['boo', 'book']],
        ['application/acad', ['dwg']],
        // Named by extension rows, left out of the type table.
        ['application/x-mpegURL', undefined],
    ])('give the type %s the extensions %j', (type, extensions) => {
        expect(CORE_MIMETYPE_TABLE[type]).toEqual(extensions);
    });

    it('make the type table the site\'s list gives, every row in its order', async () => {
        const { createHash } = await import('node:crypto');
        // Sorting the type keys takes the order of the rows out of the digest, while each
        // extension list goes in as it stands. Moving a whole row changes nothing; swapping jpe
        // and jpg inside image/jpeg does.
        const rows = Object.keys(CORE_MIMETYPE_TABLE).sort().map((type) => [type, CORE_MIMETYPE_TABLE[type]]);

        // The digest covers the whole table but tells only that something differs, not where.
        // After an intended change it has to be computed again from the same sorted pairs and the
        // same JSON form.
        expect(createHash('sha256').update(JSON.stringify(rows)).digest('hex'))
            .toBe('4ed54b7ebae9d3a4006d47fd28c836875d8aca5ffaa873fae334d8f8d69a222d');
    });

    it('name only known extensions in the type table, each in the row of its own type', () => {
        // This direction asks only that a listed extension has a row, not that the row names this
        // type: a type may list an extension whose own row gives another type. The second argument
        // of expect is the message that names the failing pair.
        for (const [type, extensions] of Object.entries(CORE_MIMETYPE_TABLE)) {
            for (const extension of extensions) {
                expect(CORE_EXTENSION_TABLE[extension], `${type}: ${extension}`).toBeDefined();
            }
        }
        for (const [extension, row] of Object.entries(CORE_EXTENSION_TABLE)) {
            const own = CORE_MIMETYPE_TABLE[row.type];
            // The other direction: an extension must be found again under the type its row names.
            // A missing type row is accepted here, because the first test of this block already
            // fixes which two types lack one; m3u8 passes that way.
            expect(own === undefined || own.includes(extension), extension).toBe(true);
        }
    });
});

describe('CoreMimetypeUtils', () => {
    // Cleaning drops a leading dot, whatever follows "?" or "#", and a "_" followed by 32
    // hexadecimal digits; with 31 digits the suffix stays and no row matches. Case is kept, so
    // .PDF finds nothing and callers must lower-case first. The names constructor and __proto__
    // exist on plain objects by inheritance and must not count as rows.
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

    // The text after the last dot is lower-cased, cleaned and looked up, so archive.tar.gz gives
    // gz. A warning belongs to a candidate that was found but is unknown: README has no dot and
    // stays silent, whereas "name." yields an empty candidate and a message ending in a blank.
    it.each([
        ['Report.PDF', 'pdf', []],
        ['archive.tar.gz', 'gz', []],
        ['photo.jpg?time=1', 'jpg', []],
        ['.htaccess', undefined, [['Get file extension: Not valid extension htaccess']]],
        ['notes.unknownext', undefined, [['Get file extension: Not valid extension unknownext']]],
        ['README', undefined, []],
        ['name.', undefined, [['Get file extension: Not valid extension ']]],
    ])('getFileExtension(%s) is %s', (name, expected, warnings) => {
        let result: string | undefined;
        // The closure keeps the result while warningsOf returns the messages, so a single call
        // serves both expectations.
        expect(warningsOf(() => result = CoreMimetypeUtils.getFileExtension(name))).toEqual(warnings);
        expect(result).toBe(expected);
    });

    // The rows fit taking the text after the last dot of the whole URL, query included:
    // file.php?name=photo.jpg gives jpg. A candidate with a slash or a hyphen, as in
    // image.php/boost/core/1/logo or a.tar-gz, is dropped without a warning; a plain word such as
    // weird is looked up and reported.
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

    // The URL only chooses among the extensions of the type: a.JPG picks jpg from the image/jpeg
    // row, a.png is not in it and the first entry jpeg wins. Forced-download types say nothing
    // about the content, so there the URL alone decides. Parameters may be cut only at ";", since
    // one key contains a blank. Types are matched with their case: ts has video/MP2T, so
    // video/mp2t finds nothing.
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

    // Cleaning leaves upper case alone, which is why PDF comes back unchanged, and an empty string
    // is passed through rather than turned into undefined.
    it.each([
        ['.pdf', 'pdf'],
        ['pdf?x=1#y', 'pdf'],
        ['PDF', 'PDF'],
        ['', ''],
    ])('cleanExtension(%j) is %j', (extension, expected) => {
        expect(CoreMimetypeUtils.cleanExtension(extension)).toBe(expected);
    });
});

describe('CoreMimetypeUtils display columns', () => {
    // Built once while the tests are being collected and shared by the tests of this block, which
    // must not change it.
    const rows = Object.entries(CORE_EXTENSION_TABLE);

    it('give an icon to 238 extensions, a type word to 75 and groups to 120; only txt is the default icon', () => {
        expect(rows.filter(([, row]) => row.icon)).toHaveLength(238);
        expect(rows.filter(([, row]) => row.string)).toHaveLength(75);
        // The length is tested, not mere presence, so a row with an empty groups list would not be
        // counted as having groups.
        expect(rows.filter(([, row]) => row.groups?.length)).toHaveLength(120);
        expect(rows.filter(([, row]) => row.defaulticon).map(([extension]) => extension)).toEqual(['txt']);
        // Sets compare without regard to order, so this fixes which type words occur, not where.
        // Rows without a word contribute an empty list and vanish in flatMap.
        expect(new Set(rows.flatMap(([, row]) => row.string ? [row.string] : []))).toEqual(new Set(['archive', 'audio', 'image', 'math', 'video']));
        expect(new Set(rows.flatMap(([, row]) => row.groups ?? [])).size).toBe(15);
    });

    it('have an image shipped for every icon a lookup can give, and for folders', () => {
        // Three steps up from src/core/services/utils lead to src, so this reads
        // src/assets/img/files. Moving this test to another depth means adapting the path.
        const shipped = readdirSync(path.resolve(__dirname, '../../../assets/img/files'));
        // Goes through the lookup instead of reading the icon column, so that icons derived by a
        // fallback are covered too. Many extensions share an icon, and the set reduces them to one
        // check each.
        const icons = new Set(rows.map(([extension]) => CoreMimetypeUtils.getExtensionIcon(extension)));
        icons.add(CoreMimetypeUtils.getFolderIcon());
        icons.add(CoreMimetypeUtils.getFileIconForType('unknown'));

        for (const icon of icons) {
            // The lookups answer a path such as assets/img/files/folder-64.png while the directory
            // listing holds bare names, hence the prefix is removed before comparing.
            expect(shipped, icon).toContain(icon.replace('assets/img/files/', ''));
        }
    });

    it('give every extension of the web groups the type word of its kind', () => {
        // The check runs one way: members of a web group must carry the matching word, but an
        // extension with that word need not be in the group, as m2a shows for audio.
        for (const [group, word] of [['web_image', 'image'], ['web_video', 'video'], ['web_audio', 'audio']]) {
            for (const extension of CoreMimetypeUtils.getGroupMimeInfo(group, 'extensions')) {
                expect(CORE_EXTENSION_TABLE[extension].string, extension).toBe(word);
            }
        }
    });

    // Types are gathered while walking the extensions, each type kept at its first appearance. In
    // web_image the ten extensions yield five types: bm and bmp share image/bmp, and jpe, jpeg and
    // jpg share image/jpeg.
    it.each([
        ['web_image', ['bm', 'bmp', 'gif', 'jpe', 'jpeg', 'jpg', 'png', 'svg', 'svgz', 'x-png'],
            ['image/bmp', 'image/gif', 'image/jpeg', 'image/png', 'image/svg+xml']],
        ['html_video', ['fmp4', 'm4v', 'mov', 'mp4', 'ogv', 'webm'], ['video/mp4', 'video/quicktime', 'video/ogg', 'video/webm']],
        ['archive', ['7z', 'bdoc', 'cdoc', 'ddoc', 'gtar', 'gz', 'gzip', 'hqx', 'rar', 'sit', 'tar', 'tgz', 'zip'], [
            'application/x-7z-compressed', 'application/x-digidoc', 'application/x-gtar', 'application/g-zip', 'application/mac-binhex40',
            'application/x-rar-compressed', 'application/x-stuffit', 'application/x-tar', 'application/zip',
        ]],
    ])('give the group %s its extensions in table order and its types in order of first appearance', (group, extensions, mimetypes) => {
        expect(CoreMimetypeUtils.getGroupMimeInfo(group)).toEqual({ extensions, mimetypes });
    });
});

describe('CoreMimetypeUtils lookups', () => {
    // Each row holds a function, so the lookup runs inside its own test and an exception fails
    // that row alone. Note which lookups clean their input: isExtensionInGroup accepts .mp3#t,
    // getExtensionIconName does not accept .png. A record's mime type outranks its file name:
    // a.mp3 with audio/mpeg is judged by m2a, the first extension of that type, and gives no HTML,
    // while audio/mp3 gives a player. In the HTML, quotes and ampersands of names and URLs are
    // expected as entities.
    it.each<[string, () => unknown, unknown]>([
        ['getMimeType of .PDF', () => CoreMimetypeUtils.getMimeType('.PDF'), undefined],
        ['getFileExtension of Report.PDF', () => CoreMimetypeUtils.getFileExtension('Report.PDF'), 'pdf'],
        ['removeExtension of archive.tar.gz', () => CoreMimetypeUtils.removeExtension('archive.tar.gz'), 'archive.tar'],
        ['removeExtension of an extension the table lacks', () => CoreMimetypeUtils.removeExtension('notes.qqq'), 'notes.qqq'],
        ['removeExtension of a name without extension', () => CoreMimetypeUtils.removeExtension('README'), 'README'],
        ['guessExtensionFromUrl of /file.PDF?forcedownload=1', () => CoreMimetypeUtils.guessExtensionFromUrl('https://s.example/file.PDF?forcedownload=1'), 'pdf'],
        ['guessExtensionFromUrl of /file.mp3#t=10', () => CoreMimetypeUtils.guessExtensionFromUrl('https://s.example/file.mp3#t=10'), 'mp3'],
        ['guessExtensionFromUrl of a dot only in the host', () => CoreMimetypeUtils.guessExtensionFromUrl('https://s.example/course/view'), undefined],
        ['guessExtensionFromUrl of .x-png', () => CoreMimetypeUtils.guessExtensionFromUrl('https://s.example/a.x-png'), undefined],
        ['getExtension of image/jpeg', () => CoreMimetypeUtils.getExtension('image/jpeg'), 'jpeg'],
        ['getExtension of image/jpeg for .../photo.jpg', () => CoreMimetypeUtils.getExtension('image/jpeg', 'https://s.example/photo.jpg'), 'jpg'],
        ['getExtension of application/octet-stream', () => CoreMimetypeUtils.getExtension('application/octet-stream'), 'bin'],
        ['getExtension of text/html; charset=utf-8', () => CoreMimetypeUtils.getExtension('text/html; charset=utf-8'), 'html'],
        ['getExtension of a forced download of .docx', () => CoreMimetypeUtils.getExtension('application/x-forcedownload', 'https://s.example/a.docx'), 'docx'],
        ['getExtension of a forced download without URL', () => CoreMimetypeUtils.getExtension('application/x-forcedownload'), undefined],
        ['getExtensions of image/png', () => CoreMimetypeUtils.getExtensions('image/png;q=1'), ['png', 'x-png']],
        ['getExtensions of an unknown type', () => CoreMimetypeUtils.getExtensions('x/unknown'), []],
        ['getExtensionType of .JPG cleaned but not lower-cased', () => CoreMimetypeUtils.getExtensionType('.JPG'), undefined],
        ['getExtensionType of .jpg?x', () => CoreMimetypeUtils.getExtensionType('.jpg?x'), 'image'],
        ['getMimetypeType of audio/mpeg, from its first extension that has one', () => CoreMimetypeUtils.getMimetypeType('audio/mpeg'), 'audio'],
        ['getMimetypeType of a type whose extensions have none', () => CoreMimetypeUtils.getMimetypeType('application/pdf'), undefined],
        ['getMimetypeType of application/zip', () => CoreMimetypeUtils.getMimetypeType('application/zip'), 'archive'],
        ['getMimetypeIcon of video/mp4', () => CoreMimetypeUtils.getMimetypeIcon('video/mp4'), 'assets/img/files/mpeg-64.png'],
        ['getMimetypeIcon of a type without a row', () => CoreMimetypeUtils.getMimetypeIcon('x/unknown'), 'assets/img/files/unknown-64.png'],
        ['getFileIcon of a name without known extension', () => CoreMimetypeUtils.getFileIcon('notes.qqq'), 'assets/img/files/unknown-64.png'],
        ['getFileIcon of Slides.PPTX', () => CoreMimetypeUtils.getFileIcon('Slides.PPTX'), 'assets/img/files/powerpoint-64.png'],
        ['getExtensionIcon of mbz', () => CoreMimetypeUtils.getExtensionIcon('mbz'), 'assets/img/files/brelin-64.png'],
        ['getExtensionIconName of webp (its type\'s first part)', () => CoreMimetypeUtils.getExtensionIconName('webp'), 'image'],
        ['getExtensionIconName of dwf (a model)', () => CoreMimetypeUtils.getExtensionIconName('dwf'), undefined],
        ['getExtensionIconName of .png (not cleaned)', () => CoreMimetypeUtils.getExtensionIconName('.png'), undefined],
        ['getFolderIcon', () => CoreMimetypeUtils.getFolderIcon(), 'assets/img/files/folder-64.png'],
        ['getGroupMimeInfo of a group no row names', () => CoreMimetypeUtils.getGroupMimeInfo('nogroup'), { mimetypes: [], extensions: [] }],
        ['getGroupMimeInfo of one list', () => CoreMimetypeUtils.getGroupMimeInfo('html_track', 'mimetypes'), ['text/vtt']],
        ['isExtensionInGroup of .mp3#t', () => CoreMimetypeUtils.isExtensionInGroup('.mp3#t', ['archive', 'web_audio']), true],
        ['isExtensionInGroup of MP3', () => CoreMimetypeUtils.isExtensionInGroup('MP3', ['web_audio']), false],
        ['isExtensionInGroup without groups', () => CoreMimetypeUtils.isExtensionInGroup('mp3', []), false],
        ['canBeEmbedded of mp4', () => CoreMimetypeUtils.canBeEmbedded('mp4'), true],
        ['canBeEmbedded of pdf', () => CoreMimetypeUtils.canBeEmbedded('pdf'), false],
        ['isStreamedMimetype of text/x-audiosoft-intra', () => CoreMimetypeUtils.isStreamedMimetype('text/x-audiosoft-intra'), true],
        ['isStreamedMimetype of image/png', () => CoreMimetypeUtils.isStreamedMimetype('image/png'), false],
        ['getTranslatedGroupName of image', () => CoreMimetypeUtils.getTranslatedGroupName('image'), 'Images'],
        ['getTranslatedGroupName of a group without text', () => CoreMimetypeUtils.getTranslatedGroupName('nogroup'), 'nogroup'],
        ['getEmbeddedHtml of a record of audio/mpeg (m2a, in no web group)', () => CoreMimetypeUtils.getEmbeddedHtml({ filename: 'a.mp3', mimetype: 'audio/mpeg' }), ''],
        ['getEmbeddedHtml of a record of audio/mp3', () => CoreMimetypeUtils.getEmbeddedHtml({ filename: 'a.mp3', mimetype: 'audio/mp3', fileurl: 'https://s.example/a.mp3' }),
            '<audio controls title="a.mp3" src="https://s.example/a.mp3" controlsList="nodownload"><source src="https://s.example/a.mp3" type="audio/mp3"></audio>'],
        ['getEmbeddedHtml of a name holding a double quote', () => CoreMimetypeUtils.getEmbeddedHtml({ filename: 'say "hi".mp4', url: 'https://s.example/v.mp4?a=1&b=2' }),
            '<video controls title="say &quot;hi&quot;.mp4" src="https://s.example/v.mp4?a=1&amp;b=2" controlsList="nodownload">'
            + '<source src="https://s.example/v.mp4?a=1&amp;b=2" type="video/mp4"></video>'],
        ['getEmbeddedHtml of a document', () => CoreMimetypeUtils.getEmbeddedHtml({ filename: 'a.pdf', fileurl: 'https://s.example/a.pdf' }), ''],
        ['getEmbeddedHtml with a given path', () => CoreMimetypeUtils.getEmbeddedHtml({ filename: 'a.png' }, 'http://localhost/files/a.png'), '<img src="http://localhost/files/a.png">'],
        ['getMimetypeDescription of a record without type or known extension', () => CoreMimetypeUtils.getMimetypeDescription({ filename: 'notes.qqq' }), ''],
        ['getMimetypeDescription of a type with its own text', () => CoreMimetypeUtils.getMimetypeDescription('application/pdf'), 'PDF document'],
        ['getMimetypeDescription of image/svg+xml, by the key with "_"', () => CoreMimetypeUtils.getMimetypeDescription('image/svg+xml'), 'SVG image'],
        ['getMimetypeDescription by the type word', () => CoreMimetypeUtils.getMimetypeDescription({ filename: 'clip.MOV' }), 'Video file (MOV)'],
        ['getMimetypeDescription by the default', () => CoreMimetypeUtils.getMimetypeDescription('application/x-tex', true), 'File of type application/x-tex'],
        ['getMimetypeDescription, capitalised', () => CoreMimetypeUtils.getMimetypeDescription({ filename: 'a.b', mimetype: 'x/y' }, true), 'File of type x/y'],
    ])('%s', (_name, lookup, expected) => {
        // Compares by structure because some rows expect arrays or records; for strings, booleans
        // and undefined it amounts to plain equality.
        expect(lookup()).toEqual(expected);
    });

    it('keeps the record of a group once made', () => {
        // toBe asks for the same object, not an equal one, and holds even for a group without
        // members. Since the record is shared between calls, a caller that altered it would alter
        // later answers too.
        expect(CoreMimetypeUtils.getGroupMimeInfo('nogroup')).toBe(CoreMimetypeUtils.getGroupMimeInfo('nogroup'));
        expect(CoreMimetypeUtils.getGroupMimeInfo('image')).toBe(CoreMimetypeUtils.getGroupMimeInfo('image'));
    });

    it('lets the mime type of a record decide its inline HTML, and marks the record', () => {
        // Name and type disagree on purpose: the name would give image/png, so a mimetype still
        // reading image/jpeg afterwards shows that the given type was not replaced.
        const record: Record<string, string | undefined> = { filename: 'photo.png', mimetype: 'image/jpeg', fileurl: 'https://s.example/p' };

        expect(CoreMimetypeUtils.getEmbeddedHtml(record)).toBe('<img src="https://s.example/p">');
        // getEmbeddedHtml writes embedType onto the object passed in, so callers must expect their
        // record to change.
        expect(record).toMatchObject({ mimetype: 'image/jpeg', embedType: 'image' });
    });

    it('gives the file entry\'s type and shows it at its URL', () => {
        // Only the members this path needs are present; the cast to never lets the partial object
        // stand in for a full file entry. It has no mimetype, so the type must be worked out from
        // the name.
        const entry = { name: 'clip.webm', isFile: true, toURL: () => 'http://localhost/files/clip.webm' } as never;

        expect(CoreMimetypeUtils.getEmbeddedHtml(entry)).toContain('<source src="http://localhost/files/clip.webm" type="video/webm">');
        // Both fields were absent before the call, so this shows that they were written to the
        // entry itself.
        expect(entry).toMatchObject({ mimetype: 'video/webm', embedType: 'video' });
    });

    it('tries the keys of a description in turn: the type (with "+" as "_"), its type word, the default', () => {
        // The spy only records and still calls the real method. It must be installed before the
        // description is asked for, or the call is missed.
        const instant = vi.spyOn(Translate.instance, 'instant');

        CoreMimetypeUtils.getMimetypeDescription('image/svg+xml');

        // Looks at the first key tried, where "+" has become "_" in the key but not in the values.
        // The text receives the type, its extension and the two halves around "/" in three
        // spellings each: as given, upper case, and with the first letter raised, so svg also
        // comes as SVG and Svg.
        expect(instant.mock.calls[0]).toEqual(['assets.mimetypes.image/svg_xml', { $a: {
            mimetype: 'image/svg+xml', MIMETYPE: 'IMAGE/SVG+XML', Mimetype: 'Image/svg+xml',
            ext: 'svg', EXT: 'SVG', Ext: 'Svg',
            mimetype1: 'image', MIMETYPE1: 'IMAGE', Mimetype1: 'Image',
            mimetype2: 'svg+xml', MIMETYPE2: 'SVG+XML', Mimetype2: 'Svg+xml',
        } }]);
    });

    it('converts the URL of an inline file for the web view on a device', () => {
        // Both answers are fixed so that the outcome does not depend on the machine running the
        // tests; the mock must be set before the HTML is made.
        mockSingleton(CoreApp, { isMobile: () => true, isIOS: () => false });

        expect(CoreMimetypeUtils.getEmbeddedHtml({ filename: 'a.gif' }, 'file:///data/a.gif')).toBe('<img src="http://localhost/_app_file_/data/a.gif">');
    });
});
