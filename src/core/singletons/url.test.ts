/*
 * Checks the URL helpers of `CoreUrl` with tables of cases: splitting an address into parts,
 * guessing a site's root, judging an address's shape, dropping the scheme, comparing two addresses
 * and cutting at the anchor. Each table feeds its rows to one test body, and the rows share no
 * state, so a case can be added or moved freely. The rows pin the edges where a small change to a
 * pattern would alter the result, such as a second "@", a doubled slash or a blank inside the
 * host.
 */
import { CoreUrl } from './url';

describe('CoreUrl', () => {
    // The credentials end at the last "@" but the password starts after the first ":", so
    // "user:pa:ss@" gives the user "user" and the password "pa:ss", while "a@b@" is all user name.
    // Without "//" there is no authority, and what follows "mailto:" is a path, "@" included.
    it.each([
        ['every part', ' https://user:pa:ss@site.example:8443/a/b.php?x=1&y=2#frag ', {
            protocol: 'https', domain: 'site.example', port: '8443', credentials: 'user:pa:ss', username: 'user', password: 'pa:ss',
            path: '/a/b.php', query: 'x=1&y=2', fragment: 'frag',
        }],
        ['the host after the last "@"', 'https://a@b@site.example/', {
            protocol: 'https', domain: 'site.example', credentials: 'a@b', username: 'a@b', path: '/',
        }],
        ['a bracketed address with a port', 'http://[::1]:8080/x', { protocol: 'http', domain: '[::1]', port: '8080', path: '/x' }],
        ['no authority', 'mailto:someone@site.example', { protocol: 'mailto', path: 'someone@site.example' }],
        ['a relative path', 'course/view.php?id=2', { path: 'course/view.php', query: 'id=2' }],
        ['empty parts are absent', 'https://site.example?#', { protocol: 'https', domain: 'site.example' }],
        ['nothing', '', {}],
    ])('parse gives %s', (_name, url, expected) => {
        const parts = CoreUrl.parse(url);
        // The parser returns its nine keys every time, with undefined for an absent part. Only
        // undefined is filtered out here, so a part returned as an empty string would stay and
        // fail the row, as the query and fragment of "?#" would.
        expect(Object.fromEntries(Object.entries(parts).filter(([, value]) => value !== undefined))).toEqual(expected);
    });

    // The text before the earliest page path wins: "/a/index.php?next=/course/view.php" is cut at
    // "/index.php" and gives "site.example/a". With no known page path the guess falls back to the
    // host alone, so "/brelin/user/profile.php" loses its "/brelin" too.
    it.each([
        ['a course page', 'site.example/brelin/course/view.php?id=3', 'site.example/brelin'],
        ['the dashboard with or without its slash', 'https://site.example/my/', 'site.example'],
        ['the dashboard without the slash', 'http://site.example/sub/my', 'site.example/sub'],
        ['a site path that begins with "my"', 'https://site.example/mysite/login/index.php', 'site.example/mysite'],
        ['the front page with redirect=0', 'https://site.example/?redirect=0', 'site.example'],
        ['the first of several page paths', 'https://site.example/a/index.php?next=/course/view.php', 'site.example/a'],
        ['a page of another kind gives the host', 'https://site.example/brelin/user/profile.php', 'site.example'],
        ['no host', '', null],
    ])('guessBrelinDomain of %s', (_name, text, expected) => {
        // `toBe` is strict, so the row without a host needs null itself; undefined would fail.
        expect(CoreUrl.guessBrelinDomain(text)).toBe(expected);
    });

    // Blanks around the address are trimmed and blanks in the query are accepted, but one in the
    // scheme, host or path rejects the text.
    it.each([
        ['  https://site.example/brelin  ', true],
        ['site.example', true],
        ['https://site.example/search?q=two words', true],
        ['site example', false],
        ['https://site .example', false],
        ['ht tp://site.example', false],
    ])('isValidBrelinUrl(%j) is %s', (text, expected) => {
        expect(CoreUrl.isValidBrelinUrl(text)).toBe(expected);
        // The bare pattern is anchored at both ends and doesn't trim, unlike the method above, so
        // the text is trimmed here for the two to agree. The pattern object is shared between
        // calls, which is harmless as it has no "g" flag and keeps no position from one test to
        // the next.
        expect(CoreUrl.getValidBrelinUrlPattern().test(text.trim())).toBe(expected);
    });

    it.each([
        ['https://site.example/x', 'site.example/x'],
        ['divedezavedo://token=x', 'token=x'],
        ['web+x://a', 'web+x://a'],
        ['site.example', 'site.example'],
    ])('removeProtocol(%s) is %s', (url, expected) => {
        expect(CoreUrl.removeProtocol(url)).toBe(expected);
    });

    it.each([
        ['differ only in host case and a trailing slash', 'https://Site.Example/brelin/', 'https://site.example/brelin', true],
        ['differ in ports, schemes, queries and fragments', 'http://site.example:8080/b?x=1#f', 'site.example/b', true],
        ['differ in path', 'https://site.example/a', 'https://site.example/b', false],
        ['differ in host', 'https://site.example', 'https://other.example', false],
        ['one path with two trailing slashes', 'https://site.example/a//', 'https://site.example/a', false],
    ])('sameDomainAndPath of two URLs that %s', (_name, first, second, expected) => {
        expect(CoreUrl.sameDomainAndPath(first, second)).toBe(expected);
    });

    it.each([
        ['https://s.example/a#b#c', '#b#c', 'https://s.example/a'],
        ['https://s.example/a', undefined, 'https://s.example/a'],
        ['#top', '#top', ''],
    ])('getUrlAnchor and removeUrlAnchor of %s', (url, anchor, without) => {
        // The anchor starts at the first "#" and keeps it, so "#b#c" comes back in one piece. With
        // no "#" the result is undefined, not an empty text.
        expect(CoreUrl.getUrlAnchor(url)).toBe(anchor);
        // In each row the two results joined give back the whole URL, with an absent anchor
        // counted as empty.
        expect(CoreUrl.removeUrlAnchor(url)).toBe(without);
    });
});
