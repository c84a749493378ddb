import { CoreText } from './text';

/** The parts of a URL; a part that is empty is absent. */
export type CoreUrlParts = {
    /** Scheme, without ":". */
    protocol?: string;
    domain?: string;
    port?: string;
    /** Text before "@" in the authority. */
    credentials?: string;
    username?: string;
    password?: string;
    path?: string;
    /** Query, without "?". */
    query?: string;
    /** Fragment, without "#". */
    fragment?: string;
};

/** The generic URI pattern of RFC 3986, appendix B: scheme, authority, path, query, fragment. */
const URI_PATTERN = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?/;

/** The same pattern anchored at both ends, with no blanks in the scheme, the authority or the path. */
const VALID_SITE_URL_PATTERN = /^(([^:/?#\s]+):)?(\/\/([^/?#\s]*))?([^?#\s]*)(\?([^#]*))?(#(.*))?$/;

/**
 * Page paths that a person may paste together with a site address: the text before the first of them is
 * the site's root. "/my" counts only as a whole path segment, so that a site path such as "/mysite" stays.
 */
const SITE_PAGE_PATHS = /^(https?:\/\/)(.*?)(\/my(?=[/?#]|$)|\/\?redirect=0|\/index\.php|\/course\/view\.php|\/login\/index\.php|\/mod\/page\/view\.php)/i;

/** Static operations that parse URLs and compare site addresses typed by a person. */
export class CoreUrl {

    /** Splits a URL into its parts. */
    static parse(url: string): CoreUrlParts {
        const match = (url ?? '').trim().match(URI_PATTERN) as RegExpMatchArray;
        const authority = match[4] ?? '';

        // The host and port follow the last "@"; the credentials are everything before it.
        const at = authority.lastIndexOf('@');
        const credentials = at === -1 ? '' : authority.slice(0, at);
        const hostAndPort = at === -1 ? authority : authority.slice(at + 1);

        let domain = hostAndPort;
        let port = '';
        const ipv6 = hostAndPort.match(/^(\[[^\]]*\])(?::(.*))?$/);
        if (ipv6) {
            domain = ipv6[1];
            port = ipv6[2] ?? '';
        } else if (hostAndPort.includes(':')) {
            domain = hostAndPort.slice(0, hostAndPort.indexOf(':'));
            port = hostAndPort.slice(hostAndPort.indexOf(':') + 1);
        }

        const colon = credentials.indexOf(':');
        const username = colon === -1 ? credentials : credentials.slice(0, colon);
        const password = colon === -1 ? '' : credentials.slice(colon + 1);

        return {
            protocol: match[2] || undefined,
            domain: domain || undefined,
            port: port || undefined,
            credentials: credentials || undefined,
            username: username || undefined,
            password: password || undefined,
            path: match[5] || undefined,
            query: match[7] || undefined,
            fragment: match[9] || undefined,
        };
    }

    /**
     * The site's root address without scheme, guessed from a text pasted as a site address (a page of the
     * site, for example), or null when there is no host.
     */
    static guessBrelinDomain(url: string): string | null {
        let address = (url ?? '').trim();
        if (!/^https?:\/\//i.test(address)) {
            address = 'https://' + address;
        }

        const match = address.match(SITE_PAGE_PATHS);
        if (match) {
            return match[2];
        }

        return CoreUrl.parse(address).domain ?? null;
    }

    /** The pattern that a valid site address matches. */
    static getValidBrelinUrlPattern(): RegExp {
        return VALID_SITE_URL_PATTERN;
    }

    /** Whether the trimmed text has the shape of a site address. */
    static isValidBrelinUrl(url: string): boolean {
        return VALID_SITE_URL_PATTERN.test((url ?? '').trim());
    }

    /** The URL without a leading scheme of letters followed by "://". */
    static removeProtocol(url: string): string {
        return (url ?? '').replace(/^[a-zA-Z]+:\/\//, '');
    }

    /**
     * Whether two addresses name the same site page: equal domains and equal paths, ignoring letter case and
     * one trailing slash. Scheme, port, credentials, query and fragment are not compared.
     */
    static sameDomainAndPath(urlA: string, urlB: string): boolean {
        const partsA = CoreUrl.parse(CoreUrl.withScheme(urlA));
        const partsB = CoreUrl.parse(CoreUrl.withScheme(urlB));

        return partsA.domain?.toLowerCase() === partsB.domain?.toLowerCase()
            && CoreText.removeEndingSlash(partsA.path?.toLowerCase()) === CoreText.removeEndingSlash(partsB.path?.toLowerCase());
    }

    /** The text from the first "#" (included) to the end, or nothing when there is no "#". */
    static getUrlAnchor(url: string): string | undefined {
        const index = (url ?? '').indexOf('#');

        return index === -1 ? undefined : url.slice(index);
    }

    /** The text before the first "#". */
    static removeUrlAnchor(url: string): string {
        const index = (url ?? '').indexOf('#');

        return index === -1 ? (url ?? '') : url.slice(0, index);
    }

    protected static withScheme(url: string): string {
        const address = (url ?? '').trim();

        return /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : 'https://' + address;
    }

}
