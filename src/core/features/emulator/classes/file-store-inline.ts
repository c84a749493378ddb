import { isValidStoreName } from './file-store';
import { readStartTags, type CoreStoreHtmlAttribute, type CoreStoreHtmlStartTag } from './file-store-html';

/** A stored file as the inliner reads it: its bytes and content type; nothing when there is no such file. */
export type CoreStoreInlineReader = (names: string[]) => Promise<{ bytes: Uint8Array; type: string } | undefined>;

/** The largest file put into a page as a data address, in bytes; a bigger one stays a missing file. */
export const CORE_STORE_INLINE_FILE_LIMIT = 5 * 1024 * 1024;

/** The most bytes put into one page, its style sheets' pictures and fonts included. */
export const CORE_STORE_INLINE_PAGE_LIMIT = 20 * 1024 * 1024;

/** Link types of a `link` element that loads its file into the page. */
const LOADED_LINK_TYPES = ['stylesheet', 'icon'];

/** Character references that addresses of stored files are written with; any other leaves the address unread. */
const ADDRESS_REFERENCES: Record<string, string> = { amp: '&', quot: '"', apos: '\'', lt: '<', gt: '>' };

/** What is left for this page. */
type Budget = { left: number };

/** A part of a text to replace: its offsets and the address it holds. */
type AddressSpan = { start: number; end: number; address: string };

/**
 * The entry names of an address relative to the folder `base` (names from the store's root), when it
 * leads to a file inside `root`, the folder that `base` is in or is: no scheme, no root or network
 * path, no fragment alone, and no ".." that climbs out of `root`. Nothing otherwise.
 */
export function resolveInsideFolder(root: readonly string[], base: readonly string[], address: string): string[] | undefined {
    const value = address.trim();
    if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('/') || value.startsWith('#') || value.includes('\\')
        || base.length < root.length || root.some((name, index) => base[index] !== name)) {
        return undefined;
    }

    const names = [...base];
    const path = value.split(/[?#]/)[0];
    const parts = path.split('/');
    if (['', '.', '..'].includes(parts[parts.length - 1])) {
        // A folder's address: no file to read.
        return undefined;
    }
    for (const part of parts) {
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
            if (names.length === root.length) {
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

    return names.length > root.length ? names : undefined;
}

/** An attribute's value with its character references decoded (those of addresses); nothing when it holds another. */
function decodeAttributeValue(raw: string): string | undefined {
    let unknown = false;
    const value = raw.replace(/&(#[0-9]+|#x[0-9a-f]+|[a-z]+);?/gi, (reference, name: string) => {
        if (name.startsWith('#')) {
            const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);

            return code > 0 && code <= 0x10FFFF ? String.fromCodePoint(code) : '\uFFFD';
        }
        const character = ADDRESS_REFERENCES[name.toLowerCase()];
        unknown = unknown || character === undefined;

        return character ?? reference;
    });

    return unknown ? undefined : value;
}

/** The attributes of a start tag of HTML whose addresses load a file into the page itself (never a navigation). */
export function loadedAddressAttributes(tag: CoreStoreHtmlStartTag): CoreStoreHtmlAttribute[] {
    if (!tag.html) {
        return [];
    }
    const attribute = (name: string): CoreStoreHtmlAttribute | undefined => tag.attributes.find((candidate) => candidate.name === name);
    const valueOf = (name: string): string => (attribute(name)?.raw ?? '').toLowerCase();
    let names: string[];
    switch (tag.name) {
        case 'img':
        case 'script':
        case 'source':
        case 'audio':
        case 'track':
        case 'embed':
            names = ['src'];
            break;
        case 'video':
            names = ['src', 'poster'];
            break;
        case 'input':
            names = valueOf('type').trim() === 'image' ? ['src'] : [];
            break;
        case 'link':
            names = valueOf('rel').split(/\s+/).some((type) => LOADED_LINK_TYPES.includes(type)) ? ['href'] : [];
            break;
        default:
            names = [];
    }

    return names.map(attribute).filter((found): found is CoreStoreHtmlAttribute => !!found);
}

/** The bytes as base64, in pieces that the string functions can take. */
function toBase64(bytes: Uint8Array): string {
    let binary = '';
    for (let start = 0; start < bytes.length; start += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    }

    return btoa(binary);
}

/**
 * The `url()` references of a style sheet, as its tokenizer reads them: none inside a comment or a
 * string, the address unescaped.
 */
export function findCssUrls(css: string): AddressSpan[] {
    const found: AddressSpan[] = [];
    const isNameCharacter = (character: string): boolean => /[a-z0-9_\-\u0080-\uffff\\]/i.test(character);
    let index = 0;

    /** Reads a string from its quote; answers its value and the offset after it, or nothing for a string cut by a line's end. */
    const readString = (from: number): { value: string; end: number } | undefined => {
        const quote = css[from];
        let value = '';
        for (let at = from + 1; at < css.length; at++) {
            const character = css[at];
            if (character === quote) {
                return { value, end: at + 1 };
            }
            if (character === '\n' || character === '\r' || character === '\f') {
                return undefined;
            }
            if (character === '\\') {
                const escape = readEscape(css, at + 1);
                value += escape.value;
                at = escape.end - 1;
                continue;
            }
            value += character;
        }

        return { value, end: css.length };
    };

    while (index < css.length) {
        const character = css[index];
        if (css.startsWith('/*', index)) {
            const end = css.indexOf('*/', index + 2);
            index = end === -1 ? css.length : end + 2;
        } else if (character === '"' || character === '\'') {
            // A string cut by a line's end ends there.
            const string = readString(index);
            const lineEnd = css.slice(index).search(/[\n\r\f]/);
            index = string ? string.end : index + lineEnd;
        } else if (character === '\\') {
            index = readEscape(css, index + 1).end;
        } else if (/^url\($/i.test(css.slice(index, index + 4)) && !isNameCharacter(css[index - 1] ?? '')) {
            const start = index;
            let at = index + 4;
            while (/\s/.test(css[at] ?? '')) {
                at++;
            }
            let value: string | undefined;
            if (css[at] === '"' || css[at] === '\'') {
                const string = readString(at);
                at = string?.end ?? at + 1;
                while (/\s/.test(css[at] ?? '')) {
                    at++;
                }
                value = string && css[at] === ')' ? string.value : undefined;
            } else {
                value = '';
                while (at < css.length && css[at] !== ')' && !/[\s"'(]/.test(css[at])) {
                    if (css[at] === '\\') {
                        const escape = readEscape(css, at + 1);
                        value += escape.value;
                        at = escape.end;
                    } else {
                        value += css[at++];
                    }
                }
                while (/\s/.test(css[at] ?? '')) {
                    at++;
                }
                if (css[at] !== ')') {
                    value = undefined;
                }
            }
            if (value !== undefined) {
                found.push({ start, end: at + 1, address: value });
                index = at + 1;
            } else {
                // A bad address runs to the next ")".
                const close = css.indexOf(')', at);
                index = close === -1 ? css.length : close + 1;
            }
        } else if (isNameCharacter(character)) {
            // A name: "url(" starts none in its middle.
            while (index < css.length && isNameCharacter(css[index]) && css[index] !== '\\') {
                index++;
            }
            if (index < css.length && css[index] === '\\') {
                continue;
            }
        } else {
            index++;
        }
    }

    return found;
}

/** A CSS escape from the character after its backslash: what it stands for and the offset after it. */
function readEscape(css: string, from: number): { value: string; end: number } {
    const hex = /^[0-9a-f]{1,6}/i.exec(css.slice(from, from + 6))?.[0];
    if (hex) {
        const code = parseInt(hex, 16);
        let end = from + hex.length;
        if (/\s/.test(css[end] ?? '')) {
            end++;
        }

        return { value: code > 0 && code <= 0x10FFFF ? String.fromCodePoint(code) : '\uFFFD', end };
    }

    return { value: css[from] ?? '', end: Math.min(from + 1, css.length) };
}

/** The text with each part replaced by what the function answers for its address (the part itself when it answers nothing). */
async function replaceSpans(text: string, spans: AddressSpan[], replace: (span: AddressSpan) => Promise<string | undefined>): Promise<string> {
    const parts: string[] = [];
    let last = 0;
    for (const span of spans) {
        const replacement = await replace(span);
        parts.push(text.slice(last, span.start), replacement ?? text.slice(span.start, span.end));
        last = span.end;
    }

    return parts.join('') + text.slice(last);
}

/**
 * Puts stored files into a package's pages as data addresses. A page served sandboxed runs in an
 * opaque origin whose requests the browser never routes through the store's worker, so only what it
 * carries inside itself shows.
 */
class CoreStoreInliner {

    protected budget: Budget = { left: CORE_STORE_INLINE_PAGE_LIMIT };

    constructor(protected root: readonly string[], protected read: CoreStoreInlineReader) {}

    /** The stored file as a data address, with the files its style sheet references inlined too; nothing when it can't be. */
    async dataAddress(names: string[], inCss = false): Promise<string | undefined> {
        const file = await this.read(names);
        if (!file || file.bytes.length > CORE_STORE_INLINE_FILE_LIMIT || file.bytes.length > this.budget.left) {
            return undefined;
        }
        this.budget.left -= file.bytes.length;

        const type = file.type.split(';')[0].trim().toLowerCase();
        if (type === 'text/css' && !inCss) {
            const css = new TextDecoder().decode(file.bytes);
            const folder = names.slice(0, -1);
            const inlined = await replaceSpans(css, findCssUrls(css), async (span) => {
                const target = resolveInsideFolder(this.root, folder, span.address);
                const address = target && await this.dataAddress(target, true);

                return address ? `url("${address}")` : undefined;
            });

            return 'data:text/css;base64,' + toBase64(new TextEncoder().encode(inlined));
        }

        return `data:${/^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type) ? type : 'application/octet-stream'};base64,${toBase64(file.bytes)}`;
    }

    /** The page with its loaded files put in. */
    async inlinePage(html: string, folder: readonly string[]): Promise<string> {
        const spans: AddressSpan[] = [];
        readStartTags(html, (tag) => {
            for (const attribute of loadedAddressAttributes(tag)) {
                const address = decodeAttributeValue(attribute.raw);
                if (address !== undefined) {
                    spans.push({ start: attribute.start, end: attribute.end, address });
                }
            }
        });

        // Only the value changes, inside its own quotes (or none): a data address holds no quote, blank, "<" or ">".
        return replaceSpans(html, spans, async (span) => {
            const target = resolveInsideFolder(this.root, folder, span.address);

            return target && await this.dataAddress(target);
        });
    }

}

/**
 * A stored page of a package that one of the app's viewers was granted, with the files that it
 * loads into itself (pictures, media, scripts, style sheets and what those reference) put in as data
 * addresses. Only files of the granted folder are read; links, forms, text and everything else stay
 * as they are.
 *
 * @param html The page's text.
 * @param names The page's entry names from the store's root.
 * @param root The granted folder's entry names: nothing outside it is read.
 * @param read Reads a stored file.
 */
export async function inlineStoredPageFiles(html: string, names: readonly string[], root: readonly string[], read: CoreStoreInlineReader): Promise<string> {
    return new CoreStoreInliner(root, read).inlinePage(html, names.slice(0, -1));
}
