/*
 * Checks the text helpers by feeding them fixed inputs and comparing the results with exact
 * expected values. In the table-driven tests each row becomes one test: its cells go to the
 * callback as arguments, the helper runs on the shared `CoreTextUtils` singleton, and the last
 * cell is the answer it must give. Single cases stand alone where a callback, a mutation or object
 * identity has to be observed. The placeholder group at the end shares its file lists between
 * tests, which read them without changing them, so the tests need no particular order.
 */
import { CoreError } from '@classes/errors/error';
import { CoreText } from '@singletons/text';
import { CoreTextUtils, CoreTextUtilsProvider } from './text';

describe('CoreTextUtils paths and URLs', () => {
    // The four rows cover each mix of slash and no slash at the join. Plain concatenation would
    // give "//login" for the second row and "examplelogin" for the third.
    it.each([
        ['https://site.example', '/login/verify_age_location.php'],
        ['https://site.example/', '/login/verify_age_location.php'],
        ['https://site.example', 'login/verify_age_location.php'],
        ['https://site.example/', 'login/verify_age_location.php'],
    ])('concatenatePaths(%s, %s) has one slash at the join', (left, right) => {
        expect(CoreTextUtils.concatenatePaths(left, right)).toBe('https://site.example/login/verify_age_location.php');
    });

    // Just the join is normalised: the double slash inside "a//b/" and the final slash of "c/d/"
    // survive. An empty part adds no slash, so "folder/" with nothing stays "folder/" and "/x"
    // keeps its own leading one. The first cell serves as the test title, hence the unused
    // `_name`.
    it.each([
        ['keeps the rest of both parts, trailing slashes included', 'a//b/', 'c/d/', 'a//b/c/d/'],
        ['gives the right part for an empty left part', '', '/x', '/x'],
        ['gives the left part for an empty right part', 'folder/', '', 'folder/'],
    ])('concatenatePaths %s', (_name, left, right, expected) => {
        expect(CoreTextUtils.concatenatePaths(left, right)).toBe(expected);
    });

    // An existing final slash isn't doubled, and an empty text becomes "/" rather than staying
    // empty.
    it.each([
        ['https://site.example', 'https://site.example/'],
        ['https://site.example/', 'https://site.example/'],
        ['', '/'],
    ])('addEndingSlash(%j) gives %j', (text, expected) => {
        expect(CoreTextUtils.addEndingSlash(text)).toBe(expected);
    });

    // One slash at most is removed, so "a//" gives "a/" and not "a". Null and undefined give an
    // empty text, which lets callers use the result as a string without a check of their own.
    it.each([
        ['/', ''],
        ['a/', 'a'],
        ['a//', 'a/'],
        ['a', 'a'],
        ['', ''],
        [undefined, ''],
        [null, ''],
    ])('CoreText.removeEndingSlash(%j) gives %j', (text, expected) => {
        expect(CoreText.removeEndingSlash(text)).toBe(expected);
    });

    // The native functions throw a `URIError` on a malformed sequence such as the lone "%" in
    // "100%"; these helpers must hand back the text unchanged instead. The two also differ on
    // "%2F": `decodeURIComponent` turns it into "/", while `decodeURI` leaves it, because a
    // decoded slash would change the structure of the URL.
    it.each([
        ['decodeURIComponent', 'a%20b%2Fc', 'a b/c'],
        ['decodeURIComponent', '100%', '100%'],
        ['decodeURIComponent', '%E0%A4%A', '%E0%A4%A'],
        ['decodeURI', 'a%20b%2Fc', 'a b%2Fc'],
        ['decodeURI', '50%off', '50%off'],
    ] as const)('%s(%s) gives %s without failing', (operation, text, expected) => {
        expect(CoreTextUtils[operation](text)).toBe(expected);
    });

    // Each replaced character gives one "_", so the length is kept: ".." becomes "__". Dots are
    // replaced when the name has nothing else, since ".." would mean the parent folder;
    // "..hidden.txt" is left as it is.
    it.each([
        ['a plain name stays', 'report 2024.pdf', 'report 2024.pdf'],
        ['separators and reserved characters become "_"', 'a/b\\c:d*e?f"g<h>i|j#k.txt', 'a_b_c_d_e_f_g_h_i_j_k.txt'],
        ['control characters become "_"', 'a\u0000b\nc.txt', 'a_b_c.txt'],
        ['a name of only dots is not a folder', '..', '__'],
        ['dots inside a name stay', '..hidden.txt', '..hidden.txt'],
        ['letters of any script stay', 'résumé_日本.doc', 'résumé_日本.doc'],
    ])('removeSpecialCharactersForFiles: %s', (_name, text, expected) => {
        expect(CoreTextUtils.removeSpecialCharactersForFiles(text)).toBe(expected);
        // Repeated calls must agree, so the result can't depend on state left behind by an earlier
        // call.
        expect(CoreTextUtils.removeSpecialCharactersForFiles(text)).toBe(CoreTextUtils.removeSpecialCharactersForFiles(text));
    });

    it.each([
        ['/main/messages/index/discussion', '**/messages/**/discussion', true],
        ['/main/home/messages/index/sub/discussion', '**/messages/**/discussion', true],
        ['/main/messages/contacts', '**/messages/**/discussion', false],
        ['/main/messages/index/discussion/extra', '**/messages/**/discussion', false],
        ['/login/site', '/login/site', true],
        ['/login/sites', '/login/site', false],
        ['/loginXsite', '/login.site', false],
        ['/a/b', '/a/*', false],
        ['/a/*', '/a/*', true],
    ])('matchesGlob(%s, %s) is %s', (path, pattern, expected) => {
        expect(CoreTextUtils.matchesGlob(path, pattern)).toBe(expected);
    });

    // The "&" has to become "%26", or it would end the `q` parameter and the rest of the address
    // would be lost from the query.
    it('buildAddressURL makes a map link with the address encoded', () => {
        expect(CoreTextUtils.buildAddressURL('Main St 1, Town & Co')).toBe('geo:0,0?q=Main%20St%201%2C%20Town%20%26%20Co');
    });

    // Blanks inside the braces are accepted, so "{{ devicetype }}" is filled like
    // "{{devicetype}}". A name with no value, here "userid", keeps its braces instead of turning
    // into an empty text. With "uri" the slash of "17.1/b" becomes "%2F", which keeps it inside
    // its query parameter.
    it.each([
        ['both placeholders, URI-encoded', 'https://x.example/?d={{devicetype}}&v={{osversion}}', 'uri',
            'https://x.example/?d=iPhone%20or%20iPad&v=17.1%2Fb'],
        ['without the encoding, values as they are', '{{devicetype}}', undefined, 'iPhone or iPad'],
        ['a placeholder without a value stays', '{{userid}}-{{ devicetype }}', 'uri', '{{userid}}-iPhone%20or%20iPad'],
    ])('replaceArguments: %s', (_name, text, encoding, expected) => {
        // The cast is for the compiler alone: the column mixes "uri" with undefined, and the
        // undefined row still reaches the helper as undefined.
        expect(CoreTextUtils.replaceArguments(text, { devicetype: 'iPhone or iPad', osversion: '17.1/b' }, encoding as 'uri'))
            .toBe(expected);
    });
});

describe('CoreTextUtils JSON and serialised values', () => {
    // A text that doesn't parse, the empty one included, gives the caller's default, or undefined
    // when there is none. Null and an empty list are proper defaults and must come back as given,
    // so a truthiness test on the default wouldn't do.
    it.each([
        ['a record', '{"a":1,"b":[true,null]}', undefined, { a: 1, b: [true, null] }],
        ['a list', '[1,"x"]', undefined, [1, 'x']],
        ['an unfinished text with the default null', '{"a":', null, null],
        ['an unfinished text with an empty list', '[1,', [], []],
        ['an empty text with a record default', '', { online: [], offline: 0 }, { online: [], offline: 0 }],
        ['a broken text without a default', '{a}', undefined, undefined],
    ])('parseJSON of %s', (_name, text, defaultValue, expected) => {
        expect(CoreTextUtils.parseJSON(text, defaultValue)).toEqual(expected);
    });

    // The callback reports the failure but doesn't replace the result: the default null is still
    // returned. Its first argument must be the parser's own `SyntaxError`, so the caller can log
    // the real cause.
    it('parseJSON calls the error function once for a text that does not parse', () => {
        const onError = vi.fn();

        expect(CoreTextUtils.parseJSON('{"unfinished": [1, 2', null, onError)).toBeNull();

        expect(onError).toHaveBeenCalledOnce();
        expect(onError.mock.calls[0][0]).toBeInstanceOf(SyntaxError);
    });

    it('parseJSON does not call the error function for a good text', () => {
        const onError = vi.fn();
        CoreTextUtils.parseJSON('{}', null, onError);
        expect(onError).not.toHaveBeenCalled();
    });

    // The input is PHP's serialised format, where a string's length counts UTF-8 bytes. "é" takes
    // two, so "héllo" needs 6; with 5 the closing quote isn't where the count says and the whole
    // text is rejected. Keys 0, 1 give a list and named keys a record. Values keep their type:
    // `b:0` is false, `N` is null, and "620" stays a string. Broken input gives an empty record,
    // not an error.
    it.each([
        ['an array with a string, a number and a boolean', 'a:3:{s:10:"printintro";i:1;s:5:"popup";b:0;s:5:"width";s:3:"620";}',
            { printintro: 1, popup: false, width: '620' }],
        ['a list', 'a:2:{i:0;s:1:"a";i:1;d:1.5;}', ['a', 1.5]],
        ['nested arrays', 'a:1:{s:4:"opts";a:1:{s:1:"x";N;}}', { opts: { x: null } }],
        ['a multibyte string counted in bytes', 's:6:"héllo";', 'héllo'],
        ['a string whose byte count is wrong', 's:5:"héllo";', {}],
        ['a standard object', 'O:8:"stdClass":1:{s:3:"foo";b:1;}', { foo: true }],
        ['a broken text gives an empty record', 'a:2:{s:1:"a";', {}],
        ['an empty text gives an empty record', '', {}],
    ])('unserialize of %s', (_name, text, expected) => {
        expect(CoreTextUtils.unserialize(text)).toEqual(expected);
    });

    it.each([
        ['parseJSON', () => CoreTextUtils.parseJSON('{"__proto__":{"polluted":1},"constructor":{"prototype":{"p":1}},"ok":{"__proto__":{"x":1},"v":2}}')],
        ['parseJSON of keys spelled with escapes', () => CoreTextUtils.parseJSON(
            '{"\\u005f_proto__":{"polluted":1},"constr\\u0075ctor":{"p":1},"ok":{"_\\u005fproto__":{"x":1},"v":2}}')],
        ['unserialize', () => CoreTextUtils.unserialize('a:3:{s:9:"__proto__";a:1:{s:8:"polluted";i:1;}s:11:"constructor";a:1:{s:9:"prototype";i:1;}s:2:"ok";a:2:{s:9:"__proto__";a:1:{s:1:"x";i:1;}s:1:"v";i:2;}}')],
        // "prototype" alone: each of the three names is dropped on its own, not only inside another.
        ['parseJSON of "prototype" members only', () => CoreTextUtils.parseJSON('{"prototype":{"polluted":1},"ok":{"prototype":{"x":1},"v":2}}')],
        ['unserialize of "prototype" members only', () => CoreTextUtils.unserialize(
            'a:2:{s:9:"prototype";a:1:{s:8:"polluted";i:1;}s:2:"ok";a:2:{s:9:"prototype";i:1;s:1:"v";i:2;}}')],
        ['parseJSON of "constructor" members only', () => CoreTextUtils.parseJSON('{"constructor":{"polluted":1},"ok":{"constructor":1,"v":2}}')],
    ])('%s never writes __proto__, constructor or prototype', (_name, parse) => {
        const result = parse() as Record<string, Record<string, unknown>>;

        // `JSON.parse` creates "__proto__" as an ordinary own key, but copying it by assignment
        // would swap the object's prototype. This check and the same one on `result.ok` detect
        // that swap, which `Object.keys` wouldn't show.
        expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
        expect(Object.keys(result)).toEqual(['ok']);
        expect(result.polluted).toBeUndefined();
        expect(Object.getPrototypeOf(result.ok)).toBe(Object.prototype);
        expect(Object.keys(result.ok)).toEqual(['v']);
        // A fresh object reveals a write to the shared `Object.prototype`, which would otherwise
        // leak into every plain object and into later tests.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });
});

describe('CoreTextUtils HTML and plain text', () => {
    // Tags go but entities are left undecoded, so the result is still HTML text and "&nbsp;"
    // stays. Block ends and `<br>` separate the lines, with no break left over at the end:
    // "<p>a</p><p>b</p>" on one line is "a b". A "<" followed by a blank doesn't open a tag, which
    // keeps "1 < 2 and 3 > 2" whole.
    it.each([
        ['two lines with the single-line flag give one line', 'First line\nSecond line', true, 'First line Second line'],
        ['lines stay without the flag', 'First line\nSecond line', false, 'First line\nSecond line'],
        ['tags go, entities stay', '<p class="x">A&nbsp;<b>bold</b> word</p>', false, 'A&nbsp;bold word'],
        ['breaks and block ends become line breaks', 'a<br>b<br/><div>c</div><p>d</p>e', false, 'a\nb\nc\nd\ne'],
        ['block ends on one line', '<p>a</p><p>b</p>', true, 'a b'],
        ['scripts, styles and comments go with their content', '<style>p{}</style>x<script>alert(1)</script><!-- c -->y', false, 'xy'],
        ['a lone "<" is text', '1 < 2 and 3 > 2', false, '1 < 2 and 3 > 2'],
        ['only a non-breaking space', '<span>&nbsp;</span>', false, '&nbsp;'],
        ['an empty text', '', false, ''],
    ])('cleanTags: %s', (_name, html, singleLine, expected) => {
        expect(CoreTextUtils.cleanTags(html, singleLine)).toBe(expected);
    });

    // Named, decimal and hexadecimal entities are all covered: "&eacute;", "&#39;" and "&#x41;",
    // the last giving "A".
    it.each([
        ['decodeHTML', 'Tom &amp; Jerry &lt;3 &quot;x&quot; &#39;y&#39; &#x41; &eacute;', 'Tom & Jerry <3 "x" \'y\' A é'],
        ['decodeHTMLEntities', 'https://s.example/view.php?id=1&amp;lang=en', 'https://s.example/view.php?id=1&lang=en'],
        ['decodeHTML', 'no entities', 'no entities'],
        ['decodeHTMLEntities', '', ''],
    ] as const)('%s decodes entities without a document', (operation, text, expected) => {
        expect(CoreTextUtils[operation](text)).toBe(expected);
    });

    // Without double encoding, "&" is escaped just where it doesn't begin an entity: in "&#x27; &
    // c" the first stays and the second becomes "&amp;". Quotes are escaped too, which the
    // attributes built by `getEmbeddedHtml` rely on, since a raw quote would end the attribute
    // early. Numbers and undefined are accepted.
    it.each([
        ['the special characters', '<a href="x">Tom & \'J\'</a>', true, '&lt;a href=&quot;x&quot;&gt;Tom &amp; &#039;J&#039;&lt;/a&gt;'],
        ['entities are encoded again by default', 'a &amp; b', true, 'a &amp;amp; b'],
        ['entities are kept without double encoding', 'a &amp; b &#39; &#x27; & c', false, 'a &amp; b &#39; &#x27; &amp; c'],
        ['a number', 5, true, '5'],
        ['nothing', undefined, true, ''],
    ])('escapeHTML: %s', (_name, text, doubleEncode, expected) => {
        expect(CoreTextUtils.escapeHTML(text, doubleEncode)).toBe(expected);
    });

    // The first check proves that no character keeps a special meaning in a way that stops the
    // match. The second swaps the first "." for "X": an unescaped dot would still match there, so
    // the expression has to refuse it.
    it('escapeForRegex makes an expression that matches the text literally', () => {
        const text = 'a.b*c+d?e^f$g|h(i)j[k]l{m}n/o\\p-q';
        const expression = new RegExp('^' + CoreTextUtils.escapeForRegex(text) + '$');

        expect(expression.test(text)).toBe(true);
        expect(expression.test(text.replace('.', 'X'))).toBe(false);
    });

    // In "1 < 2 > 0" a blank follows the "<", so the signs are read as comparisons and not as a
    // tag.
    it.each([
        ['<p>x</p>', true],
        ['a <b>bold</b> text', true],
        ['x <br/> y', true],
        ['1 < 2 > 0', false],
        ['plain', false],
    ])('hasHTMLTags(%s) is %s', (text, expected) => {
        expect(CoreTextUtils.hasHTMLTags(text)).toBe(expected);
    });

    // Blank means nothing to show, not merely no text: an image, a video or an audio element makes
    // the HTML non-blank although stripping the tags would leave nothing. Non-breaking spaces,
    // line breaks and empty paragraphs don't count as content.
    it.each([
        ['', true],
        ['<p></p>', true],
        ['<p>&nbsp;</p><br>', true],
        ['<p> \n </p>', true],
        ['<p>x</p>', false],
        ['<p><img src="a.png"></p>', false],
        ['<video src="a.mp4"></video>', false],
        ['<audio><source src="a.mp3"></audio>', false],
    ])('htmlIsBlank(%j) is %s', (html, expected) => {
        expect(CoreTextUtils.htmlIsBlank(html)).toBe(expected);
    });

    // "\r\n" is one break, so it adds no empty paragraph between "two" and "three". HTML that
    // already has paragraphs isn't wrapped again, as paragraphs can't be nested; other HTML goes
    // whole into a single one.
    it.each([
        ['each line of plain text a paragraph', 'one\ntwo\r\nthree', '<p>one</p><p>two</p><p>three</p>'],
        ['HTML with paragraphs keeps its markup', '<p>one</p>\n<p>two</p>', '<p>one</p>\n<p>two</p>'],
        ['HTML without paragraphs goes in one', 'one <b>bold</b>', '<p>one <b>bold</b></p>'],
        ['an empty text stays empty', '', ''],
    ])('formatHtmlLines: %s', (_name, text, expected) => {
        expect(CoreTextUtils.formatHtmlLines(text)).toBe(expected);
    });

    // "\r\n" must give one replacement, not two. In a plain `String.replace` the text "$&" would
    // insert the matched line break, so the second check makes sure that it comes out as typed.
    it('replaceNewLines replaces every kind of line break, replacement taken literally', () => {
        expect(CoreTextUtils.replaceNewLines('a\nb\r\nc\rd', '<br>')).toBe('a<br>b<br>c<br>d');
        expect(CoreTextUtils.replaceNewLines('a\nb', '$&')).toBe('a$&b');
    });

    // The blank is removed after the cut and before the mark: "abc defgh" cut at 4 is "abc ",
    // which becomes "abc…". A length of 0 means no limit, and a text exactly as long as the limit
    // gets no mark.
    it.each([
        ['a longer text is cut and marked', 'abcdefghij', 4, 'abcd…'],
        ['a blank before the cut goes', 'abc defgh', 4, 'abc…'],
        ['a text of the length stays', 'abcd', 4, 'abcd'],
        ['a length of 0 leaves the text', 'abcd', 0, 'abcd'],
    ])('shortenText: %s', (_name, text, length, expected) => {
        expect(CoreTextUtils.shortenText(text, length)).toBe(expected);
    });

    // Matching ignores case but the marked text keeps its own, so "Cat" isn't rewritten as "cat".
    // Attribute values are skipped: a mark inserted into `class="x"` would break the tag.
    it.each([
        ['every match, any case', 'Cat and cat', 'cat', '<mark class="matchtext">Cat</mark> and <mark class="matchtext">cat</mark>'],
        ['searched characters are literal', 'a.b axb', 'a.b', '<mark class="matchtext">a.b</mark> axb'],
        ['not inside tags', '<a class="x">class</a>', 'class', '<a class="x"><mark class="matchtext">class</mark></a>'],
        ['nothing searched', 'text', '', 'text'],
    ])('highlightText: %s', (_name, text, search, expected) => {
        expect(CoreTextUtils.highlightText(text, search)).toBe(expected);
    });

    // Positions follow PHP's `substr_replace`. In "abcdef" a start of -2 is index 4, so one
    // character from there replaces "e". Start 1 with length -2 replaces "bcd" and leaves the last
    // two characters. Length 0 replaces nothing and inserts, while no length at all runs to the
    // end.
    it.each([
        ['a stretch from a position', 'x $a+b$ y', '<span class="nolink">$a+b$</span>', 2, 5, 'x <span class="nolink">$a+b$</span> y'],
        ['to the end without a length', 'abcdef', 'X', 2, undefined, 'abX'],
        ['a negative start counts from the end', 'abcdef', 'X', -2, 1, 'abcdXf'],
        ['a negative length leaves that many at the end', 'abcdef', 'X', 1, -2, 'aXef'],
        ['a length of 0 inserts', 'abc', 'X', 1, 0, 'aXbc'],
    ])('substrReplace: %s', (_name, text, replacement, start, length, expected) => {
        expect(CoreTextUtils.substrReplace(text, replacement, start, length)).toBe(expected);
    });

    // Blocks and breaks split words but inline tags don't: "fo<b>ur</b>" is one word, so that row
    // counts one, two, three and four. Entities are decoded before counting, which makes "&nbsp;"
    // a separator and "&amp;" a sign that isn't counted.
    it.each([
        ['plain words', 'One two  three', 3],
        ['blocks and breaks separate words, inline tags do not', '<p>one</p><p>two<br>three</p> fo<b>ur</b>', 4],
        ['entities are read as text', 'a&nbsp;b &amp; c', 3],
        ['punctuation alone is no word', 'Hello , world !', 2],
        ['numbers and any script count', '42 días 日本', 3],
        ['an empty text', '', 0],
    ])('countWords: %s', (_name, text, expected) => {
        expect(CoreTextUtils.countWords(text)).toBe(expected);
    });

    // The empty text matters because `getMimetypeDescription` passes in parts that may be empty,
    // such as the second half of a mime type without a "/".
    it.each([
        ['ucFirst', 'hello world', 'Hello world'],
        ['ucFirst', 'élan', 'Élan'],
        ['ucFirst', '', ''],
    ] as const)('%s(%j) gives %j', (_operation, text, expected) => {
        expect(CoreTextUtils.ucFirst(text)).toBe(expected);
    });

    it.each([
        [5, '05'],
        [0, '00'],
        [12, '12'],
        [10, '10'],
    ])('twoDigits(%s) gives %s', (num, expected) => {
        expect(CoreTextUtils.twoDigits(num)).toBe(expected);
    });

    // The limit is the size of the character in UTF-8, not whether it is an emoji: "𠜎" takes four
    // bytes and counts, while "€" and "日" take three and don't. Texts nested in lists and records
    // are searched, and numbers and nulls are passed over.
    it.each([
        ['an emoji in a nested text', { a: 'x', b: [{ c: 'Hi 😀' }] }, true],
        ['a character of four bytes beyond emojis', { a: '𠜎' }, true],
        ['characters of up to three bytes', { a: 'ñ 日本 €', b: 5, c: null }, false],
        ['a text as the whole value', 'plain', false],
    ])('hasUnicodeData of %s', (_name, data, expected) => {
        expect(CoreTextUtils.hasUnicodeData(data)).toBe(expected);
    });

    // The record contains itself, so a search that didn't remember the objects it had visited
    // would recurse without end.
    it('hasUnicodeData survives a cycle', () => {
        const data: Record<string, unknown> = { a: 'x' };
        data.self = data;

        expect(CoreTextUtils.hasUnicodeData(data)).toBe(false);
    });

    // "👍🏽" is two characters, a thumb and a skin tone, and both must go. The blanks around a
    // removed emoji stay, which leaves two of them in "Hi  there".
    it.each([
        ['Hi 😀 there 👍🏽!', 'Hi  there !'],
        ['ñ 日本 €', 'ñ 日本 €'],
        ['😀', ''],
    ])('stripUnicode(%s) gives %j', (text, expected) => {
        expect(CoreTextUtils.stripUnicode(text)).toBe(expected);
    });

    // Blanks around the commas and at both ends are trimmed, so that a name in the list can be
    // compared exactly.
    it.each([
        [' CoreMainMenuDelegate_AddonBlog , $mmCoursesDelegate_search,NoDelegate_CoreOffline ',
            'CoreMainMenuDelegate_AddonBlog,$mmCoursesDelegate_search,NoDelegate_CoreOffline'],
        ['', ''],
        [undefined, ''],
    ])('treatDisabledFeatures(%j)', (text, expected) => {
        expect(CoreTextUtils.treatDisabledFeatures(text)).toBe(expected);
    });
});

describe('CoreTextUtils errors and messages', () => {
    // An empty message counts as none and gives undefined, so a caller can tell that there is
    // nothing to show.
    it.each([
        ['a text', 'Failed', 'Failed'],
        ['an error object', new CoreError('Broken'), 'Broken'],
        ['a web-service error record', { exception: 'x', errorcode: 'y', message: 'Site says no' }, 'Site says no'],
        ['an object without a message', { errorcode: 'y' }, undefined],
        ['an error with an empty message', new Error(''), undefined],
        ['nothing', undefined, undefined],
    ])('getErrorMessageFromError of %s', (_name, error, expected) => {
        expect(CoreTextUtils.getErrorMessageFromError(error)).toBe(expected);
    });

    // An error object is changed in place and returned, which keeps its class and its identity for
    // whoever already holds it. The message is therefore checked after the call that changes it. A
    // record without a message gains one.
    it('addTextToError appends to a text and to the message of the same error object', () => {
        const error = new CoreError('Failed');

        expect(CoreTextUtils.addTextToError('Failed', '<br><br>Notice')).toBe('Failed<br><br>Notice');
        expect(CoreTextUtils.addTextToError(error, '<br><br>Notice')).toBe(error);
        expect(error.message).toBe('Failed<br><br>Notice');
        expect(CoreTextUtils.addTextToError({ errorcode: 'x' }, 'Notice')).toEqual({ errorcode: 'x', message: 'Notice' });
    });

    it.each([
        ['buildMessage', ['First', 'Second'], '<p>First</p><p>Second</p>'],
        ['buildMessage', [], ''],
        ['buildSeveralParagraphsMessage', ['Text', new CoreError('Error text'), { message: 'Record' }], '<p>Text</p><p>Error text</p><p>Record</p>'],
        ['buildSeveralParagraphsMessage', [], ''],
    ] as const)('%s of %j', (operation, entries, expected) => {
        // The two operations take different entry types, so no single row type fits both; the cast
        // to `never` satisfies either signature and changes nothing at run time.
        expect(CoreTextUtils[operation](entries as never)).toBe(expected);
    });
});

describe('CoreTextUtils numbers and sizes', () => {
    // Units step by 1024, and the precision is a maximum: 1048576 with 2 decimals is "1 MB", not
    // "1.00 MB", while 1234567 / 1048576 = 1.177… gives "1.18 MB". PB is the largest unit, so 3 *
    // 1024 ** 6 stays in it as 3072.
    it.each([
        [0, undefined, '0 bytes'],
        [512, undefined, '512 bytes'],
        [1024, undefined, '1 KB'],
        [1536, 1, '1.5 KB'],
        [1048576, 2, '1 MB'],
        [1234567, 2, '1.18 MB'],
        ['2048', undefined, '2 KB'],
        [5 * 1024 ** 4, 2, '5 TB'],
        [3 * 1024 ** 6, 2, '3072 PB'],
    ])('bytesToSize(%j, %s) gives %s', (bytes, precision, expected) => {
        expect(CoreTextUtils.bytesToSize(bytes, precision)).toBe(expected);
    });

    // In floating point 1.005 * 100 is just below 100.5, so the usual multiply, round and divide
    // would give 1 instead of 1.01. Halves go away from zero for negative numbers too, whereas
    // `Math.round(-100.5)` is -100. The row with 1e-7 covers a number whose text form has an
    // exponent.
    it.each([
        [1.005, 2, 1.01],
        [2.345, 2, 2.35],
        [1.23456789, 5, 1.23457],
        [-1.005, 2, -1.01],
        [1e-7, 2, 0],
        [7.5, 2, 7.5],
        [10, 2, 10],
    ])('roundToDecimals(%s, %s) gives the number %s', (num, decimals, expected) => {
        expect(CoreTextUtils.roundToDecimals(num, decimals)).toBe(expected);
    });

    it('DEFAULT_TEXT_FORMAT is the site format code of HTML', () => {
        expect(CoreTextUtilsProvider.DEFAULT_TEXT_FORMAT).toBe(1);
    });
});

describe('CoreTextUtils site file placeholders', () => {
    // The names are picked to collide: "a.png" is the beginning of "a.png.bak", so a plain search
    // for the first would also hit the third. "my file.pdf" has a blank that its URL holds as
    // "%20", and the last record has no `filepath`.
    const files = [
        { filename: 'a.png', filepath: '/', fileurl: 'https://site.example/webservice/pluginfile.php/5/mod_page/content/0/a.png' },
        { filename: 'my file.pdf', filepath: '/', fileurl: 'https://site.example/webservice/pluginfile.php/5/mod_page/content/0/my%20file.pdf' },
        { filename: 'a.png.bak', fileurl: 'https://site.example/webservice/pluginfile.php/5/mod_page/content/0/a.png.bak' },
    ];

    // A query already in the text stays behind the new URL, as "?x=1" does. A placeholder whose
    // name isn't in the list, here "other.png", is left alone.
    it('replacePluginfileUrls puts each file URL in place of its placeholder, raw or encoded', () => {
        const html = '<img src="@@PLUGINFILE@@/a.png"> <a href="@@PLUGINFILE@@/my%20file.pdf">f</a> '
            + '<a href="@@PLUGINFILE@@/a.png.bak?x=1">b</a> @@PLUGINFILE@@/other.png';

        expect(CoreTextUtils.replacePluginfileUrls(html, files)).toBe('<img src="' + files[0].fileurl + '"> '
            + '<a href="' + files[1].fileurl + '">f</a> <a href="' + files[2].fileurl + '?x=1">b</a> @@PLUGINFILE@@/other.png');
    });

    // The whole query up to the closing quote has to go, including the "&amp;" inside it, or a
    // token meant for display would be saved with the text. The name stays encoded in the restored
    // placeholder.
    it('restorePluginfileUrls turns the file URLs back, dropping a query the app added', () => {
        const edited = '<img src="' + files[0].fileurl + '?token=abc&amp;offline=1"> <a href="' + files[1].fileurl + '">f</a> '
            + '<img src="' + files[2].fileurl + '">';

        expect(CoreTextUtils.restorePluginfileUrls(edited, files))
            .toBe('<img src="@@PLUGINFILE@@/a.png"> <a href="@@PLUGINFILE@@/my%20file.pdf">f</a> <img src="@@PLUGINFILE@@/a.png.bak">');
    });

    it('replacePluginfileUrls and restorePluginfileUrls go back and forth', () => {
        const stored = '<p><img src="@@PLUGINFILE@@/a.png"> and <img src="@@PLUGINFILE@@/a.png.bak"></p>';

        expect(CoreTextUtils.restorePluginfileUrls(CoreTextUtils.replacePluginfileUrls(stored, files), files)).toBe(stored);
    });

    const siteUrl = 'https://site.example';
    // The name is joined as it is, so callers pass it already encoded, as in "two%20words.jpg".
    const draftUrl = (name: string): string => siteUrl + '/draftfile.php/5/user/draft/123/' + name;
    const answerFiles = [
        { filename: 'pic.png', fileurl: siteUrl + '/webservice/pluginfile.php/9/question/response_answer/7/pic.png' },
        { filename: 'two words.jpg', fileurl: siteUrl + '/webservice/pluginfile.php/9/question/response_answer/7/two%20words.jpg' },
    ];

    // Files are matched by decoded name, so "two%20words.jpg" finds "two words.jpg", and the
    // "?time=1" of a replaced URL goes with it. A draft URL stays when no file has its name or
    // when it belongs to another site, even if the rest of its path is the same.
    it('replaceDraftfileUrls puts the files of the same name in place of the draft URLs', () => {
        const question = '<img src="' + draftUrl('pic.png') + '?time=1"> <img src="' + draftUrl('two%20words.jpg') + '"> '
            + '<img src="' + draftUrl('missing.png') + '"> <img src="https://other.example/draftfile.php/5/user/draft/123/pic.png">';

        expect(CoreTextUtils.replaceDraftfileUrls(siteUrl, question, answerFiles)).toEqual({
            text: '<img src="' + answerFiles[0].fileurl + '"> <img src="' + answerFiles[1].fileurl + '"> '
                + '<img src="' + draftUrl('missing.png') + '"> <img src="https://other.example/draftfile.php/5/user/draft/123/pic.png">',
        });
    });

    // The draft URLs are taken from the question, because the answer's file records don't hold the
    // draft area's path. One of them sits inside escaped markup in a textarea, so they have to be
    // found in the raw text and not just in real `src` attributes. The added "?token=T" is
    // dropped.
    it('restoreDraftfileUrls turns the file URLs back into the draft URLs of the question', () => {
        const question = '<textarea>&lt;img src="' + draftUrl('pic.png') + '"&gt;</textarea> <img src="' + draftUrl('two%20words.jpg') + '">';
        const answer = '<p><img src="' + answerFiles[0].fileurl + '"><img src="' + answerFiles[1].fileurl + '?token=T"></p>';

        expect(CoreTextUtils.restoreDraftfileUrls(siteUrl, answer, question, answerFiles))
            .toBe('<p><img src="' + draftUrl('pic.png') + '"><img src="' + draftUrl('two%20words.jpg') + '"></p>');
    });
});
