/*
 * Pins down, mostly as tables of input and expected output, how URLs are rewritten for site files,
 * split into parameters, sorted into kinds and compared with a site address. The calls take and
 * return plain values, so the rows need no mocks and can run in any order. The file URL rows share
 * one site address, token and key, and the same-site rows combine two helpers to decide whether a
 * URL lies under a site.
 */
import { CoreTextUtils } from './text';
import { CoreUrlUtils } from './url';

/**
 * The address has a path after the host, which lets a row use a neighbour such as "brelinx" that
 * merely begins alike.
 */
const S = 'https://site.example/brelin';
const T = 'tok123';
const K = 'key456';

describe('CoreUrlUtils site file URLs', () => {
    // A key becomes a path part after tokenpluginfile.php and no token parameter is added; without
    // one, the web-service path carries the token in its query. The "file" form has no path to put
    // a key in front of, so it takes the web-service form even when a key is given. New parameters
    // go before a fragment. Without a key, a URL that already holds a token gets neither a second
    // one nor "offline=1".
    it.each([
        ['the site form with the key', `${S}/pluginfile.php/5/mod_page/content/1/a.png`, K,
            `${S}/tokenpluginfile.php/${K}/5/mod_page/content/1/a.png?offline=1`],
        ['the site form without a key', `${S}/pluginfile.php/5/mod_page/content/1/a.png`, undefined,
            `${S}/webservice/pluginfile.php/5/mod_page/content/1/a.png?token=${T}&offline=1`],
        ['the web-service form with the key', `${S}/webservice/pluginfile.php/5/mod_page/content/1/a.png`, K,
            `${S}/tokenpluginfile.php/${K}/5/mod_page/content/1/a.png?offline=1`],
        ['the web-service form without a key', `${S}/webservice/pluginfile.php/5/mod_page/content/1/a.png`, undefined,
            `${S}/webservice/pluginfile.php/5/mod_page/content/1/a.png?token=${T}&offline=1`],
        ['a query of its own, entities decoded', `${S}/pluginfile.php/5/a.png?forcedownload=1&amp;x=2`, undefined,
            `${S}/webservice/pluginfile.php/5/a.png?forcedownload=1&x=2&token=${T}&offline=1`],
        ['a fragment stays at the end', `${S}/pluginfile.php/5/a.png#page=2`, K,
            `${S}/tokenpluginfile.php/${K}/5/a.png?offline=1#page=2`],
        ['the "file" parameter never uses the key', `${S}/pluginfile.php?file=/5/mod_page/content/1/a.png`, K,
            `${S}/webservice/pluginfile.php?file=/5/mod_page/content/1/a.png&token=${T}&offline=1`],
        ['a URL holding "token=" keeps it, only "&amp;" decoded', `${S}/webservice/pluginfile.php/5/a.png?token=old&amp;x=1`, undefined,
            `${S}/webservice/pluginfile.php/5/a.png?token=old&x=1`],
        ['a file of another site comes back unchanged', 'https://other.example/pluginfile.php/5/a.png', K,
            'https://other.example/pluginfile.php/5/a.png'],
        ['a host that only begins like the site is another site', 'https://site.example/brelinx/pluginfile.php/5/a.png', undefined,
            'https://site.example/brelinx/pluginfile.php/5/a.png'],
        ['a page of the site that is no file', `${S}/mod/page/view.php?id=1`, K, `${S}/mod/page/view.php?id=1`],
        ['an empty URL', '', K, ''],
    ])('fixPluginfileURL of %s', (_name, url, key, expected) => {
        expect(CoreUrlUtils.fixPluginfileURL(url, T, S, key)).toBe(expected);
    });

    // A token already present stops the rewriting just when there is no key. Here the path still
    // changes, the old query is kept and "offline=1" is added after it.
    it('fixPluginfileURL uses the key over a token already in the URL', () => {
        expect(CoreUrlUtils.fixPluginfileURL(`${S}/webservice/pluginfile.php/5/a.png?token=old`, T, S, K))
            .toBe(`${S}/tokenpluginfile.php/${K}/5/a.png?token=old&offline=1`);
    });

    // Undoes the rewriting of fixPluginfileURL for both forms, but keeps "offline=1". With a site
    // given, a URL of another site comes back whole, its token included; with the site left out,
    // the URL is converted without that comparison.
    it.each([
        ['the web-service form', `${S}/webservice/pluginfile.php/5/a.png?token=${T}&offline=1`, S, `${S}/pluginfile.php/5/a.png?offline=1`],
        ['the token form, without its key', `${S}/tokenpluginfile.php/${K}/5/a.png?offline=1`, S, `${S}/pluginfile.php/5/a.png?offline=1`],
        ['the site form', `${S}/pluginfile.php/5/a.png`, S, `${S}/pluginfile.php/5/a.png`],
        ['the token after other parameters', `${S}/webservice/pluginfile.php/5/a.png?offline=1&amp;token=${T}#x`, undefined,
            `${S}/pluginfile.php/5/a.png?offline=1&#x`],
        ['another site', `https://other.example/webservice/pluginfile.php/5/a.png?token=${T}`, S,
            `https://other.example/webservice/pluginfile.php/5/a.png?token=${T}`],
        ['an empty URL', '', S, ''],
    ])('unfixPluginfileURL of %s', (_name, url, siteUrl, expected) => {
        expect(CoreUrlUtils.unfixPluginfileURL(url, siteUrl)).toBe(expected);
    });

    // Goes together with the table of fixPluginfileURL: the "file" form is refused here and gets
    // the web-service path there.
    it.each([
        ['a site file with a key', `${S}/pluginfile.php/5/a.png`, K, true],
        ['a web-service file with a key', `${S}/webservice/pluginfile.php/5/a.png`, K, true],
        ['without a key', `${S}/pluginfile.php/5/a.png`, '', false],
        ['with a "file" parameter', `${S}/pluginfile.php?file=/5/a.png`, K, false],
        ['of another site', 'https://other.example/pluginfile.php/5/a.png', K, false],
    ])('canUseTokenPluginFile of %s', (_name, url, key, expected) => {
        // The site is passed with an ending slash here and without one in the tables above, so
        // both spellings are covered.
        expect(CoreUrlUtils.canUseTokenPluginFile(url, S + '/', key)).toBe(expected);
    });
});

describe('CoreUrlUtils parameters', () => {
    // Parameters go in front of an existing fragment, and the anchor is appended after it, even
    // when there are no parameters. Values are written as they are, without encoding: "v w" keeps
    // its blank. A 0 is a value and stays, unlike null or undefined.
    it.each([
        ['a fragment, booleans as numbers and an anchor', 'https://s.example/a.php#x', { a: 1, b: true }, 'y', true,
            'https://s.example/a.php?a=1&b=1#x#y'],
        ['an existing query', 'https://s.example/a.php?z=0', { a: 'v w' }, undefined, false, 'https://s.example/a.php?z=0&a=v w'],
        ['booleans as text without the flag', 'u', { b: false }, undefined, false, 'u?b=false'],
        ['objects, null, lists and absent values skipped', 'u', { o: {}, n: null, l: [1], x: undefined, k: 0 }, undefined, false, 'u?k=0'],
        ['no parameters', 'u#f', undefined, 'a', false, 'u#f#a'],
    ])('addParamsToUrl with %s', (_name, url, params, anchor, boolToNumber, expected) => {
        expect(CoreUrlUtils.addParamsToUrl(url, params, anchor, boolToNumber)).toBe(expected);
    });

    // Once a value contains a "?" of its own, the parameters after it belong to that value, so "c"
    // and "lang" stay inside "url" instead of becoming entries. The fragment starts at the first
    // "#" and may hold further ones. "100%" can't be decoded and is returned raw rather than
    // raising an error, and the empty piece in "&&" adds no entry.
    it.each([
        ['a nested query stays in its value', 'https://s.example/login/launch.php?url=https://x.example/view.php?id=3&c=4&lang=es',
            { url: 'https://x.example/view.php?id=3&c=4&lang=es' }],
        ['values decoded, names as written, a fragment as urlHash', 'https://s.example/a.php?q=a%20b&Name=&flag#frag#more',
            { q: 'a b', Name: '', flag: '', urlHash: 'frag#more' }],
        ['a badly encoded value stays', 'u?p=100%', { p: '100%' }],
        ['a later parameter replaces an earlier one', 'u?a=1&&a=2', { a: '2' }],
        ['no query', 'https://s.example/', {}],
    ])('extractUrlParams: %s', (_name, url, expected) => {
        expect(CoreUrlUtils.extractUrlParams(url)).toEqual(expected);
    });

    // After an ending slash nothing is left, so the result is empty and not the folder name "a".
    it.each([
        ['https://s.example/a/b.pdf?x=1', 'b.pdf'],
        ['https://s.example/a/b.pdf', 'b.pdf'],
        ['https://s.example/a/', ''],
    ])('getLastFileWithoutParams(%s) is %j', (url, expected) => {
        expect(CoreUrlUtils.getLastFileWithoutParams(url)).toBe(expected);
    });

    // The cut is made at the first "?", so a second one goes with the rest of the query.
    it.each([
        ['https://s.example/a?x=1?y', 'https://s.example/a'],
        ['?x=1', ''],
        ['https://s.example/a', 'https://s.example/a'],
    ])('removeUrlParams(%s) is %j', (url, expected) => {
        expect(CoreUrlUtils.removeUrlParams(url)).toBe(expected);
    });
});

describe('CoreUrlUtils URL kinds', () => {
    it.each([
        ['https://s.example/x', 'https'],
        ['divedezavedo://link=x', 'divedezavedo'],
        ['s.example/a://b', undefined],
        ['a:b://c', undefined],
        ['mailto:a@b.example', undefined],
        ['', undefined],
    ])('getUrlProtocol(%s) is %s', (url, expected) => {
        expect(CoreUrlUtils.getUrlProtocol(url)).toBe(expected);
    });

    // Unlike getUrlProtocol, a colon is enough here. Browsers ignore control characters and blanks
    // before a scheme as well as tabs and line breaks inside it, so "java\nscr\tipt:" has to give
    // the same answer as "javascript:". The result is in lower case, which lets callers compare it
    // directly. A scheme begins with a letter, and a colon after a slash belongs to the path.
    it.each([
        ['https://s.example', 'https'],
        ['mailto:a@b.example', 'mailto'],
        ['javascript:alert(1)', 'javascript'],
        ['JavaScript:alert(1)', 'javascript'],
        [' \t\u0000javascript:alert(1)', 'javascript'],
        ['java\nscr\tipt:alert(1)', 'javascript'],
        ['\u001fJAVASCRIPT:void(0) ', 'javascript'],
        ['web+app.x-1:thing', 'web+app.x-1'],
        ['relative/path.html', undefined],
        ['/absolute/path:x', undefined],
        ['1abc:x', undefined],
        ['', undefined],
    ])('getUrlScheme(%j) is %s', (url, expected) => {
        expect(CoreUrlUtils.getUrlScheme(url)).toBe(expected);
    });

    // The "@" counts in front of the host, with or without a scheme. One inside a query, as in an
    // email parameter, must not be taken for a user name.
    it.each([
        ['https://john@s.example/x', 'john'],
        ['john@s.example', 'john'],
        ['https://s.example/user.php?email=a@b.example', undefined],
        ['https://s.example/a|b@c', undefined],
        ['https://s.example', undefined],
    ])('getUsernameFromUrl(%s) is %s', (url, expected) => {
        expect(CoreUrlUtils.getUsernameFromUrl(url)).toBe(expected);
    });

    // Schemes without "//", such as "tel:" and "geo:", count as absolute too, while a single
    // letter before "://" isn't enough.
    it.each([
        ['https://s.example', true],
        ['ftp://s.example', true],
        ['a://x', false],
        ['tel:123', true],
        ['mailto:a@b.example', true],
        ['geo:0,0?q=x', true],
        ['/path', false],
        ['s.example', false],
    ])('isAbsoluteURL(%s) is %s', (url, expected) => {
        expect(CoreUrlUtils.isAbsoluteURL(url)).toBe(expected);
    });

    it.each([
        ['https://s.example', true],
        ['HTTP://s.example', true],
        ['https://', false],
        ['ftp://s.example', false],
    ])('isHttpURL(%s) is %s', (url, expected) => {
        expect(CoreUrlUtils.isHttpURL(url)).toBe(expected);
    });

    // In these rows a URL is downloadable exactly when one of the three other answers is true. The
    // undefined row shows that a missing URL gives false from all four instead of throwing; the
    // casts below let it past the type check.
    it.each([
        ['https://s.example/pluginfile.php/1/a.png', true, false, false, true],
        ['https://s.example/theme/image.php/boost/core/1/logo', false, true, false, true],
        ['https://secure.gravatar.com/avatar/abc?s=100', false, false, true, true],
        ['https://s.example/mod/page/view.php', false, false, false, false],
        [undefined, false, false, false, false],
    ])('%s: site file %s, theme image %s, Gravatar %s, downloadable %s', (url, pluginFile, themeImage, gravatar, downloadable) => {
        expect(CoreUrlUtils.isPluginFileUrl(url as string)).toBe(pluginFile);
        expect(CoreUrlUtils.isThemeImageUrl(url as string)).toBe(themeImage);
        expect(CoreUrlUtils.isGravatarUrl(url as string)).toBe(gravatar);
        expect(CoreUrlUtils.isDownloadableUrl(url as string)).toBe(downloadable);
    });

    // The scheme decides, not the host: two rows use "localhost", and the one with "http" isn't
    // local.
    it.each([
        ['file:///data/a.png', true],
        ['FILE:///data/a.png', true],
        ['filesystem:https://s.example/persistent/a.png', true],
        ['zurovivorod://localhost/_app_file_/a.png', true],
        ['https://s.example/a.png', false],
        ['http://localhost/a.png', false],
        ['', false],
    ])('isLocalFileUrl(%s) is %s', (url, expected) => {
        expect(CoreUrlUtils.isLocalFileUrl(url)).toBe(expected);
    });
});

describe('CoreUrlUtils site addresses', () => {
    it.each([
        ['https://www.site.example/x', 'https://site.example/x'],
        ['http://site.example', 'http://www.site.example'],
        ['https://site.example/www.x', 'https://www.site.example/www.x'],
        ['', ''],
    ])('addOrRemoveWWW(%s) is %s', (url, expected) => {
        expect(CoreUrlUtils.addOrRemoveWWW(url)).toBe(expected);
    });

    it.each([
        ['  Site.Example/My Path/  ', 'https://Site.Example/My Path'],
        ['HTTP://Site.Example/', 'http://Site.Example'],
        ['https://site.example//', 'https://site.example/'],
        ['ftp://site.example', 'https://ftp://site.example'],
    ])('formatURL(%j) is %s', (text, expected) => {
        expect(CoreUrlUtils.formatURL(text)).toBe(expected);
    });

    // The scheme is removed at the very start and nowhere else, so an address inside a query or
    // path can't become the beginning of the result. The host is put in lower case, the path
    // isn't. "www" counts with its dot, which leaves "wwwsite.example" whole, and anything before
    // an "@" stays in front.
    it.each([
        ['https://www.Site.Example/Path/', 'site.example/Path/'],
        ['HTTP://site.example', 'site.example'],
        ['site.example/a', 'site.example/a'],
        ['  https://site.example/x  ', 'site.example/x'],
        ['https://wwwsite.example/', 'wwwsite.example/'],
        ['https://evil.example/?u=https://site.example/x', 'evil.example/?u=https://site.example/x'],
        ['https://evil.example/https://site.example', 'evil.example/https://site.example'],
        ['https://site.example@evil.example/', 'site.example@evil.example/'],
    ])('removeProtocolAndWWW(%s) is %s', (url, expected) => {
        expect(CoreUrlUtils.removeProtocolAndWWW(url)).toBe(expected);
    });

    // The same-site test of the site session and the sites manager: both sides without scheme and "www.",
    // each with an ending slash, the URL beginning with the site.
    const belongsTo = (url: string, siteUrl: string): boolean =>
        CoreTextUtils.addEndingSlash(CoreUrlUtils.removeProtocolAndWWW(url))
            .startsWith(CoreTextUtils.addEndingSlash(CoreUrlUtils.removeProtocolAndWWW(siteUrl)));

    // The site becomes "site.example/brelin/". Its ending slash is what tells
    // "site.example/brelinx/page/" apart, which has an "x" at that place; in the same way the host
    // row differs at the "." and the credentials row at the "@". The slash added after a page's
    // query does no harm, as just the beginning is compared.
    it.each([
        ['the site itself, other scheme and www', 'http://www.site.example/brelin/', true],
        ['a page below it, host in capitals', 'https://SITE.example/brelin/mod/page/view.php?id=1', true],
        ['a scheme and the site inside a query', 'https://evil.example/?u=https://site.example/brelin/x', false],
        ['a scheme and the site inside a path', 'https://evil.example/https://site.example/brelin/x', false],
        ['a host that begins like the site', 'https://site.example.evil.example/brelin/x', false],
        ['credentials that look like the site', 'https://site.example@evil.example/brelin/x', false],
        ['a path that begins like the site path', 'https://site.example/brelinx/page', false],
        ['a host that looks like www', 'https://wwwsite.example/brelin/', false],
    ])('same-site test with %s', (_name, url, expected) => {
        expect(belongsTo(url, 'https://site.example/brelin')).toBe(expected);
    });

    // Times are turned into seconds: 1h2m3s is 3600 + 120 + 3 = 3723. "start" is preferred to "t",
    // and a playlist is written before it. Ids have 11 characters, so "short" yields undefined
    // rather than a broken player address. Other parameters, such as "version", and the fragment
    // are dropped, and "&amp;" is read as "&".
    it.each([
        ['a watch link with t=1m30s', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1m30s', 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=90'],
        ['hours, minutes and seconds', 'https://youtu.be/dQw4w9WgXcQ?t=1h2m3s', 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=3723'],
        ['plain seconds', 'https://youtu.be/dQw4w9WgXcQ?t=45', 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=45'],
        ['start wins over t, with a playlist', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&amp;list=PL1&amp;start=7&amp;t=9s',
            'https://www.youtube.com/embed/dQw4w9WgXcQ?list=PL1&start=7'],
        ['an embed link', 'https://www.youtube.com/embed/dQw4w9WgXcQ#x', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
        ['a v/ link', 'https://www.youtube.com/v/dQw4w9WgXcQ?version=3', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
        ['a user link', 'https://www.youtube.com/u/w/dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
        ['an id of another length', 'https://www.youtube.com/watch?v=short', undefined],
        ['no id', 'https://www.youtube.com/', undefined],
        ['nothing', '', undefined],
    ])('getYoutubeEmbedUrl of %s', (_name, url, expected) => {
        expect(CoreUrlUtils.getYoutubeEmbedUrl(url)).toBe(expected);
    });

    // Neither argument is escaped: the "&" in the address stays as it is and the "<b>" remains
    // markup, so the second argument is HTML and not plain text.
    it('buildLink writes an anchor as given', () => {
        expect(CoreUrlUtils.buildLink('https://s.example/?a=1&b=2', 'Site <b>x</b>')).toBe('<a href="https://s.example/?a=1&b=2">Site <b>x</b></a>');
    });
});
