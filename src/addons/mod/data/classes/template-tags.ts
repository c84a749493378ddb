import { CoreHtmlSanitizer } from '@services/html-sanitizer';
import { CoreTextUtils } from '@services/utils/text';
import type { AddonModDataFieldRecord } from '../services/data-records';

/**
 * Attributes of the app's own placeholders in a rendered template: the template host mounts a field or
 * an action component into each element that carries `MOUNT`. Every value is a whole number or a word
 * of a fixed list; the site's templates never keep any of these attributes.
 */
export const ADDON_MOD_DATA_PLACEHOLDER = {
    MOUNT: 'data-addon-mount',
    FIELD: 'data-field',
    ENTRY: 'data-entry',
    MODE: 'data-mode',
    ACTION: 'data-action',
    OFFSET: 'data-offset',
    INPUT: 'data-input',
} as const;

/** Attribute of the mark where a list's entries go between its header and its footer. */
const LIST_MARK = 'data-addon-list';

/** Elements whose text is not markup: a tag there stays as written. */
const RAW_TEXT_PARENTS = new Set(['STYLE', 'SCRIPT', 'TEXTAREA', 'TITLE', 'OPTION', 'NOSCRIPT', 'XMP']);

/** A replacement of a tag in text: nodes (a placeholder), a text, or nothing (the tag goes). */
export type AddonModDataTagReplacement = Node | string | null;

/** How the tags of a template are replaced; a tag whose function answers undefined stays as written. */
export type AddonModDataTemplateTags = {
    /** "[[name]]" of a field, in text only. */
    field?: (field: AddonModDataFieldRecord) => AddonModDataTagReplacement | undefined;
    /** Whether "[[name#id]]" becomes "field_" and the field's id, in text and in attribute values. */
    fieldIds?: boolean;
    /** "##word##" in text. */
    action?: (word: string) => AddonModDataTagReplacement | undefined;
    /** "##word##" in attribute values: its text. */
    attribute?: (word: string) => string | undefined;
};

/** A value of the list's mark that no site text can know beforehand. */
function markNonce(): string {
    return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

/** An inert element to build in: its document loads nothing and runs nothing. */
function inertHolder(): HTMLTemplateElement {
    return document.createElement('template');
}

/** Parses HTML (already clean) inertly. */
export function parseInert(html: string): DocumentFragment {
    const holder = inertHolder();
    holder.innerHTML = html;

    return holder.content;
}

/** The HTML of nodes. */
export function serialize(fragment: DocumentFragment | Node): string {
    const holder = inertHolder();
    holder.content.append(fragment);

    return holder.innerHTML;
}

/** An element of the app's placeholders, in the inert document of the fragment being built. */
export function placeholder(owner: Document, kind: 'field' | 'action' | 'input', attributes: Record<string, string | number | undefined>): HTMLElement {
    const element = owner.createElement('span');
    element.setAttribute(ADDON_MOD_DATA_PLACEHOLDER.MOUNT, kind);
    for (const [name, value] of Object.entries(attributes)) {
        if (value !== undefined) {
            element.setAttribute(name, String(value));
        }
    }

    return element;
}

/**
 * A site template made safe: through the app's sanitiser (with the site's address), without any
 * attribute of the app's placeholders (so that a template can't forge one), and its links marked to
 * be offered to the app's link handlers first.
 */
export function sanitizeTemplate(html: string, siteUrl?: string): string {
    const fragment = parseInert(CoreHtmlSanitizer.sanitizeToHtml(html, { siteUrl }));
    cleanSiteTree(fragment);

    return serialize(fragment);
}

/**
 * A site template made safe as `sanitizeTemplate` does, parsed where it goes: between the texts before
 * and after it (the list template between the list's header and footer, so that its rows stay rows of
 * the table the header opens). A template that doesn't close what it opens is made safe alone.
 */
export function sanitizeTemplateBetween(before: string, html: string, after: string, siteUrl?: string): string {
    const nonce = markNonce();
    const fragment = parseInert(CoreHtmlSanitizer.sanitizeToHtml(
        `${before}<template ${LIST_MARK}="${nonce}"></template>${html}<template ${LIST_MARK}="${nonce}"></template>${after}`,
        { siteUrl },
    ));
    const [start, end] = Array.from(fragment.querySelectorAll(`template[${LIST_MARK}]`)).filter((mark) => mark.getAttribute(LIST_MARK) === nonce);
    if (!start || !end || start.parentNode !== end.parentNode) {
        return sanitizeTemplate(html, siteUrl);
    }
    const inside = new DocumentFragment();
    while (start.nextSibling && start.nextSibling !== end) {
        inside.append(start.nextSibling);
    }
    cleanSiteTree(inside);

    return serialize(inside);
}

/**
 * The list's header and footer, made safe together around the place of the entries (so that an
 * element opened in the header and closed in the footer stays one), with the entries' HTML there.
 */
export function wrapList(header: string, footer: string, entriesHtml: string, siteUrl?: string): string {
    const nonce = markNonce();
    const fragment = parseInert(CoreHtmlSanitizer.sanitizeToHtml(`${header}<template ${LIST_MARK}="${nonce}"></template>${footer}`, { siteUrl }));
    const own = Array.from(fragment.querySelectorAll(`template[${LIST_MARK}]`)).find((mark) => mark.getAttribute(LIST_MARK) === nonce);
    own?.replaceWith(fragment.ownerDocument.createComment(LIST_MARK));
    cleanSiteTree(fragment);
    const html = serialize(fragment);

    // The sanitiser leaves no comment of the site's: this one is the mark.
    return own ? html.replace(`<!--${LIST_MARK}-->`, () => entriesHtml) : html + entriesHtml;
}

/**
 * Replaces the tags of a clean template: field tags by name (ignoring case, each name taken literally,
 * the first field of the list winning for names equal but for case) and "##word##" tags, on the parsed
 * tree; text of the site never becomes markup.
 */
export function replaceTags(html: string, fields: AddonModDataFieldRecord[], tags: AddonModDataTemplateTags): string {
    const fragment = parseInert(html);
    const owner = fragment.ownerDocument;
    const byName = new Map<string, AddonModDataFieldRecord>();
    fields.forEach((field) => {
        const key = field.name.toLowerCase();
        if (!byName.has(key)) {
            byName.set(key, field);
        }
    });
    const names = [...byName.values()].map((field) => CoreTextUtils.escapeForRegex(field.name));
    // One pattern with the same groups whatever the fields: a field's name and "#id", or a word.
    const pattern = new RegExp(`\\[\\[(${names.length ? names.join('|') : '(?!)'})(#id)?\\]\\]|##([a-z]+)##`, 'gi');

    // Attribute values: the ids of fields and the words the caller turns into text.
    fragment.querySelectorAll('*').forEach((element) => {
        for (const attribute of Array.from(element.attributes)) {
            const value = attribute.value.replace(pattern, (match, name?: string, id?: string, word?: string) => {
                if (name !== undefined) {
                    const field = byName.get(name.toLowerCase());

                    return id && tags.fieldIds && field ? 'field_' + field.id : match;
                }

                return tags.attribute?.(String(word).toLowerCase()) ?? match;
            });
            if (value !== attribute.value) {
                element.setAttribute(attribute.name, value);
            }
        }
    });

    // Text: placeholders and texts.
    const walker = owner.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!RAW_TEXT_PARENTS.has((node.parentNode as Element | null)?.nodeName ?? '')) {
            texts.push(node as Text);
        }
    }
    for (const text of texts) {
        const value = text.data;
        const parts: (Node | string)[] = [];
        let last = 0;
        let changed = false;
        for (const match of value.matchAll(pattern)) {
            const [whole, name, id, word] = match;
            let replacement: AddonModDataTagReplacement | undefined;
            if (name !== undefined) {
                const field = byName.get(name.toLowerCase());
                replacement = !field ? undefined : id ? (tags.fieldIds ? 'field_' + field.id : undefined) : tags.field?.(field);
            } else {
                replacement = tags.action?.(word.toLowerCase());
            }
            if (replacement === undefined) {
                continue;
            }
            parts.push(value.slice(last, match.index));
            if (replacement !== null) {
                parts.push(replacement);
            }
            last = (match.index ?? 0) + whole.length;
            changed = true;
        }
        if (changed) {
            parts.push(value.slice(last));
            text.replaceWith(...parts.filter((part) => part !== ''));
        }
    }

    return serialize(fragment);
}

/**
 * Takes from a site's clean text what it can't hold here: the attributes of the app's placeholders
 * (and of the list's mark), and template elements, which show nothing and whose content no search
 * reaches. Its links are marked to be offered to the app's link handlers first.
 */
function cleanSiteTree(fragment: DocumentFragment): void {
    fragment.querySelectorAll('template').forEach((element) => element.remove());
    const names = [...Object.values(ADDON_MOD_DATA_PLACEHOLDER), LIST_MARK];
    fragment.querySelectorAll('*').forEach((element) => {
        names.forEach((name) => element.removeAttribute(name));
    });
    fragment.querySelectorAll('a[href]').forEach((anchor) => {
        anchor.setAttribute('core-link', '');
        anchor.setAttribute('capture', 'true');
    });
}
