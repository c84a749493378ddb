import { isValidStoreName } from './file-store';

/** A stored file as the inliner reads it: its bytes and content type; nothing when there is no such file. */
export type CoreStoreInlineReader = (names: string[]) => Promise<{ bytes: Uint8Array; type: string } | undefined>;

/** The largest file put into a page as a data address, in bytes; a bigger one stays a missing file. */
export const CORE_STORE_INLINE_FILE_LIMIT = 5 * 1024 * 1024;

/** The most bytes put into one page, its style sheets' pictures and fonts included. */
export const CORE_STORE_INLINE_PAGE_LIMIT = 20 * 1024 * 1024;

/** Elements whose addresses load a file into the page itself (never a navigation). */
const TAGS = /<(img|script|link|source|video|audio|track|embed|input)\b[^>]*>/gi;

/** The address attributes of those elements, with their quoted or bare value. */
const ADDRESS_ATTRIBUTES = /(\s)(src|href|poster)(\s*=\s*)("[^"]*"|'[^']*'|[^\s"'>]+)/gi;

/** The `url(…)` references of a style sheet. */
const CSS_URLS = /url\(\s*("[^"]*"|'[^']*'|[^)'"\s]+)\s*\)/gi;

/** What is left for this page. */
type Budget = { left: number };

/**
 * The entry names of an address relative to a folder (the names from the store's root), when it is a
 * path that stays inside the folder: no scheme, no root or network path, no fragment alone, and no ".."
 * that climbs out of the folder. Nothing otherwise.
 */
export function resolveInsideFolder(folder: readonly string[], address: string): string[] | undefined {
    const value = address.trim().replace(/&amp;/g, '&');
    if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('/') || value.startsWith('#') || value.includes('\\')) {
        return undefined;
    }

    const names = [...folder];
    const path = value.split(/[?#]/)[0];
    for (const part of path.split('/')) {
        let name: string;
        try {
            name = decodeURIComponent(part);
        } catch {
            name = part;
        }
        if (name === '' || name === '.') {
            continue;
        }
        if (name === '..') {
            if (names.length === folder.length) {
                return undefined;
            }
            names.pop();
            continue;
        }
        if (!isValidStoreName(name)) {
            return undefined;
        }
        names.push(name);
    }

    return names.length > folder.length ? names : undefined;
}

/** The bytes as base64, in pieces that the string functions can take. */
function toBase64(bytes: Uint8Array): string {
    let binary = '';
    for (let start = 0; start < bytes.length; start += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    }

    return btoa(binary);
}

/** The stored file as a data address, with the files its style sheet references inlined too; nothing when it can't be. */
async function dataAddress(names: string[], read: CoreStoreInlineReader, budget: Budget, inCss = false): Promise<string | undefined> {
    const file = await read(names);
    if (!file || file.bytes.length > CORE_STORE_INLINE_FILE_LIMIT || file.bytes.length > budget.left) {
        return undefined;
    }
    budget.left -= file.bytes.length;

    const type = file.type.split(';')[0].trim().toLowerCase();
    if (type === 'text/css' && !inCss) {
        const css = new TextDecoder().decode(file.bytes);
        const inlined = await replaceAsync(css, CSS_URLS, async (match, quoted: string) => {
            const target = resolveInsideFolder(names.slice(0, -1), unquote(quoted));
            const address = target && await dataAddress(target, read, budget, true);

            return address ? `url("${address}")` : match;
        });

        return 'data:text/css;base64,' + toBase64(new TextEncoder().encode(inlined));
    }

    return `data:${type || 'application/octet-stream'};base64,${toBase64(file.bytes)}`;
}

/** A value without its quotes. */
function unquote(value: string): string {
    return /^(["']).*\1$/s.test(value) ? value.slice(1, -1) : value;
}

/** The text with each match replaced by what the function answers for it, one after the other. */
async function replaceAsync(text: string, pattern: RegExp, replace: (match: string, ...groups: string[]) => Promise<string>): Promise<string> {
    const parts: string[] = [];
    let last = 0;
    for (const match of text.matchAll(pattern)) {
        parts.push(text.slice(last, match.index), await replace(match[0], ...match.slice(1)));
        last = (match.index ?? 0) + match[0].length;
    }

    return parts.join('') + text.slice(last);
}

/**
 * A stored page with the files beside it that it loads into itself (pictures, media, scripts, style
 * sheets and what those reference) put in as data addresses. A page served sandboxed runs in an opaque
 * origin whose requests the browser never routes through the store's worker, so only what it carries
 * inside itself shows. Only files inside the page's own folder are read; links, forms and everything
 * else keep their addresses.
 *
 * @param html The page's text.
 * @param names The page's entry names from the store's root.
 * @param read Reads a stored file.
 */
export async function inlineStoredPageFiles(html: string, names: readonly string[], read: CoreStoreInlineReader): Promise<string> {
    const folder = names.slice(0, -1);
    const budget: Budget = { left: CORE_STORE_INLINE_PAGE_LIMIT };

    return replaceAsync(html, TAGS, (tag) => replaceAsync(tag, ADDRESS_ATTRIBUTES, async (attribute, space, name, equals, value) => {
        const target = resolveInsideFolder(folder, unquote(value));
        const address = target && await dataAddress(target, read, budget);

        return address ? `${space}${name}${equals}"${address}"` : attribute;
    }));
}
