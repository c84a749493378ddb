// A reader of HTML start tags for the file store's worker, which has no DOM parser: it walks the text
// with the states of the HTML tokenizer (tags and their attributes, comments, doctypes, raw text,
// script data, foreign content), so that it finds the attributes the browser finds, where it finds
// them, and never mistakes text, a comment or an attribute's value for markup.

/** An attribute of a start tag, with where its value sits in the text. */
export type CoreStoreHtmlAttribute = {
    /** The name in lower case. */
    name: string;
    /** The value as written (character references not decoded). */
    raw: string;
    /** Offsets of the value in the text: inside its quotes when quoted; equal for an attribute without value. */
    start: number;
    end: number;
};

/** A start tag as the browser reads it: its name, its namespace and its attributes (the first of each name). */
export type CoreStoreHtmlStartTag = {
    /** The name in lower case. */
    name: string;
    /** Whether it opens an element of HTML (not of SVG or MathML). */
    html: boolean;
    attributes: CoreStoreHtmlAttribute[];
};

/** Elements of HTML whose content is text up to their end tag ("script" has states of its own, "plaintext" none). */
const RAW_TEXT = new Set(['style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'textarea', 'title']);

/** Start tags that end SVG or MathML content where they appear in it. */
const FOREIGN_BREAKOUT = new Set([
    'b', 'big', 'blockquote', 'body', 'br', 'center', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'embed', 'h1', 'h2', 'h3', 'h4', 'h5',
    'h6', 'head', 'hr', 'i', 'img', 'li', 'listing', 'menu', 'meta', 'nobr', 'ol', 'p', 'pre', 'ruby', 's', 'small', 'span', 'strong',
    'strike', 'sub', 'sup', 'table', 'tt', 'u', 'ul', 'var',
]);

/** Elements of SVG and MathML whose content is HTML again. */
const INTEGRATION_POINTS = new Set(['foreignobject', 'desc', 'title', 'mi', 'mo', 'mn', 'ms', 'mtext']);

const isBlank = (character: string): boolean => character === ' ' || character === '\t' || character === '\n' || character === '\f'
    || character === '\r';
const isLetter = (character: string): boolean => /^[a-z]$/i.test(character);

/**
 * Calls `visit` for each start tag of the page, in order, as the browser reads them: a tag inside a
 * comment, a script, a style sheet, a text area or an attribute's value is none. Scripts run in the
 * pages this reads (a sandbox that allows them), so "noscript" holds text, as it does for the browser.
 */
export function readStartTags(html: string, visit: (tag: CoreStoreHtmlStartTag) => void): void {
    /** Open elements that change how their content is read: SVG, MathML and the places inside them where HTML is back. */
    const namespaces: { name: string; html: boolean }[] = [];
    const inHtml = (): boolean => !namespaces.length || namespaces[namespaces.length - 1].html;
    let index = 0;

    while (index < html.length) {
        const open = html.indexOf('<', index);
        if (open === -1) {
            return;
        }
        index = open + 1;
        const next = html[index] ?? '';

        if (next === '!') {
            index = skipMarkupDeclaration(html, index + 1, !inHtml());
        } else if (next === '?') {
            // A processing instruction is a bogus comment up to the next ">".
            index = skipTo(html, index, '>');
        } else if (next === '/') {
            const close = readEndTag(html, index + 1);
            index = close.end;
            // An end tag closes the nearest open element of its name that changes how content is read, and those inside it.
            const closed = close.name ? namespaces.map((entry) => entry.name).lastIndexOf(close.name) : -1;
            if (closed !== -1) {
                namespaces.length = closed;
            }
        } else if (isLetter(next)) {
            const tag = readTag(html, index);
            index = tag.end;
            if (tag.cut) {
                // A tag that the text's end cuts is dropped.
                return;
            }
            const name = tag.name;
            let isHtml = inHtml();
            if (!isHtml && (FOREIGN_BREAKOUT.has(name) || (name === 'font' && tag.attributes.some((attribute) =>
                ['color', 'face', 'size'].includes(attribute.name))))) {
                // HTML that SVG or MathML can't hold ends them, back to the nearest place that holds HTML.
                while (namespaces.length && !namespaces[namespaces.length - 1].html) {
                    namespaces.pop();
                }
                isHtml = true;
            }
            visit({ name, html: isHtml, attributes: tag.attributes });

            if (isHtml && (name === 'svg' || name === 'math')) {
                if (!tag.selfClosing) {
                    namespaces.push({ name, html: false });
                }
            } else if (!isHtml) {
                if (INTEGRATION_POINTS.has(name) && !tag.selfClosing) {
                    namespaces.push({ name, html: true });
                }
            } else if (name === 'plaintext') {
                return;
            } else if (name === 'script') {
                index = skipScriptData(html, index);
            } else if (RAW_TEXT.has(name)) {
                index = skipRawText(html, index, name);
            }
        }
        // Anything else after "<" is text.
    }
}

/** The offset after the next occurrence of the character from the offset on, or the text's end. */
function skipTo(html: string, from: number, character: string): number {
    const found = html.indexOf(character, from);

    return found === -1 ? html.length : found + 1;
}

/** After "<!": a comment, a CDATA section (in SVG and MathML alone) or a doctype and other bogus comment. */
function skipMarkupDeclaration(html: string, from: number, foreign: boolean): number {
    if (html.startsWith('--', from)) {
        const body = from + 2;
        // "<!-->" and "<!--->" end at once.
        if (html[body] === '>') {
            return body + 1;
        }
        if (html.startsWith('->', body)) {
            return body + 2;
        }
        for (let index = body; index < html.length; index++) {
            if (html.startsWith('-->', index)) {
                return index + 3;
            }
            if (html.startsWith('--!>', index)) {
                return index + 4;
            }
        }

        return html.length;
    }
    if (foreign && html.startsWith('[CDATA[', from)) {
        const end = html.indexOf(']]>', from + 7);

        return end === -1 ? html.length : end + 3;
    }

    return skipTo(html, from, '>');
}

/** After "</": the end tag's name (nothing for a bogus comment or text) and the offset after it. */
function readEndTag(html: string, from: number): { name?: string; end: number } {
    if (html[from] === '>') {
        // "</>" is dropped.
        return { end: from + 1 };
    }
    if (!isLetter(html[from] ?? '')) {
        return { end: from >= html.length ? html.length : skipTo(html, from, '>') };
    }

    // An end tag's attributes are read and thrown away: its end is found as a start tag's is.
    const tag = readTag(html, from);

    return { name: tag.name, end: tag.end };
}

/** From a tag name's first letter: the tag's name, its attributes (the first of each name) and the offset after its ">". */
function readTag(html: string, from: number): { name: string; attributes: CoreStoreHtmlAttribute[]; selfClosing: boolean; cut: boolean; end: number } {
    let index = from;
    while (index < html.length && !isBlank(html[index]) && html[index] !== '/' && html[index] !== '>') {
        index++;
    }
    const name = html.slice(from, index).toLowerCase();
    const attributes: CoreStoreHtmlAttribute[] = [];
    let selfClosing = false;

    while (index < html.length) {
        const character = html[index];
        if (isBlank(character)) {
            index++;
            continue;
        }
        if (character === '>') {
            return { name, attributes, selfClosing, cut: false, end: index + 1 };
        }
        if (character === '/') {
            index++;
            selfClosing = html[index] === '>';
            continue;
        }

        // An attribute's name: "=" starts one only as its first character.
        const nameStart = index;
        index++;
        while (index < html.length && !isBlank(html[index]) && html[index] !== '/' && html[index] !== '>' && html[index] !== '=') {
            index++;
        }
        const attributeName = html.slice(nameStart, index).toLowerCase();
        selfClosing = false;

        while (index < html.length && isBlank(html[index])) {
            index++;
        }
        let start = index;
        let end = index;
        if (html[index] === '=') {
            index++;
            while (index < html.length && isBlank(html[index])) {
                index++;
            }
            const quote = html[index];
            if (quote === '"' || quote === '\'') {
                start = index + 1;
                const close = html.indexOf(quote, start);
                end = close === -1 ? html.length : close;
                index = close === -1 ? html.length : close + 1;
            } else if (quote === '>') {
                // "name=>" has an empty value and ends the tag.
                start = end = index;
            } else {
                start = index;
                while (index < html.length && !isBlank(html[index]) && html[index] !== '>') {
                    index++;
                }
                end = index;
            }
        }

        if (!attributes.some((attribute) => attribute.name === attributeName)) {
            attributes.push({ name: attributeName, raw: html.slice(start, end), start, end });
        }
    }

    // The text ends inside the tag.
    return { name, attributes: [], selfClosing: false, cut: true, end: html.length };
}

/** The offset after the end tag of the element: "</name" and a blank, "/" or ">", in any letter case; the text's end without one. */
function skipRawText(html: string, from: number, name: string): number {
    const end = findEndTag(html, from, name);

    return end === -1 ? html.length : end;
}

/** Where "</name" followed by a blank, "/" or ">" starts, from the offset on; -1 without one. */
function findEndTag(html: string, from: number, name: string): number {
    const lower = html.toLowerCase();
    let index = from;
    for (;;) {
        index = lower.indexOf('</' + name, index);
        if (index === -1) {
            return -1;
        }
        const after = html[index + 2 + name.length] ?? '';
        if (isBlank(after) || after === '/' || after === '>') {
            return index;
        }
        index += 2;
    }
}

/**
 * The offset of a script's end tag, past the script's text, as the script data states find it: inside
 * "<!--", a "<script" starts a part where "</script" doesn't end the script, up to the next "</script"
 * or "-->".
 */
function skipScriptData(html: string, from: number): number {
    const lower = html.toLowerCase();
    const isTagEnd = (at: number): boolean => {
        const after = html[at] ?? '';

        return isBlank(after) || after === '/' || after === '>';
    };
    let state: 'data' | 'escaped' | 'double' = 'data';

    for (let index = from; index < html.length; index++) {
        if (state === 'data') {
            if (lower.startsWith('</script', index) && isTagEnd(index + 8)) {
                return index;
            }
            if (html.startsWith('<!--', index)) {
                // Its dashes may close it at once ("<!-->"): the search for "-->" starts at them.
                state = 'escaped';
                index += 1;
            }
        } else if (html.startsWith('-->', index)) {
            state = 'data';
            index += 2;
        } else if (state === 'escaped') {
            if (lower.startsWith('</script', index) && isTagEnd(index + 8)) {
                return index;
            }
            if (lower.startsWith('<script', index) && isTagEnd(index + 7)) {
                state = 'double';
                index += 6;
            }
        } else if (lower.startsWith('</script', index) && isTagEnd(index + 8)) {
            state = 'escaped';
            index += 7;
        }
    }

    return html.length;
}
