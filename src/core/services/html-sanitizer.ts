import { Injectable } from '@angular/core';
import createDOMPurify, { type Config, type DOMPurify, type UponSanitizeAttributeHookEvent, type WindowLike } from 'dompurify';

import { CoreConstants } from '@/core/constants';
import { makeSingleton } from '@singletons';
import { CORE_STORED_DOCUMENT_SANDBOX, CORE_WEB_PAGE_SANDBOX } from '@singletons/frame-sandbox';
import { CoreHtmlSanitizerCss } from './html-sanitizer-css';

/** What the window of the app offers site content: opening an address through the app (the root component installs it). */
type CoreSafeWindow = Window & {
    openWindowSafely?: (url: string, name?: string) => void;
};

/** Where a sanitised text is shown. */
export type CoreHtmlSanitizeOptions = {
    /**
     * The address of the text's site: relative addresses are made its own, and its styles may name
     * only its files. Without it, relative frames and links (which would be the app's) are refused.
     */
    siteUrl?: string;
};

/** A window opening found in an event handler attribute: its address and window name. */
type CoreWindowOpening = {
    url: string;
    name?: string;
};

/** The parsers of a document that no page shows: the library's instance there, and the CSS parsers. */
type CoreHtmlSanitizerRealm = {
    purify: DOMPurify;
    createSheet(): CSSStyleSheet;
    createDeclarations(): CSSStyleDeclaration;
};

/** Attributes that hold an address, checked by the address rule. */
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'poster', 'data', 'target-src', 'background'];

/** Attributes that hold a list of image candidates: addresses, each with its size. */
const SRCSET_ATTRIBUTES = ['srcset'];

/**
 * Attributes that reach outside the text or send it: a form's destination and owner (site forms never
 * send anything), and the controls that open, close or command other elements of the page by id.
 */
const FORBIDDEN_ATTRIBUTES = ['srcdoc', 'action', 'formaction', 'form', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'];

/** Elements whose address is a document that runs: a frame, an object or an embed. */
const FRAME_SOURCES: Record<string, string> = { iframe: 'src', frame: 'src', embed: 'src', object: 'data' };

/** Elements whose `href` is a picture or a part of a picture (SVG), not a link. */
const PICTURE_HREFS = ['image', 'feimage', 'use'];

/** Attributes of pictures (SVG) that take `url()`s: paints, filters, masks, markers, pointers. */
const PICTURE_REFERENCES = ['fill', 'stroke', 'filter', 'mask', 'clip-path', 'marker-start', 'marker-mid', 'marker-end', 'cursor'];

/** Characters that browsers drop from addresses, or that hide a scheme: blanks and control characters. */
// eslint-disable-next-line no-control-regex
const URL_IGNORED_CHARACTERS = /[\u0000-\u0020\u007F\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000\uFEFF]/g;

/** The scheme at the start of an address, when it has one. */
const URL_SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** `url(…)` in an attribute other than a style: only a place in the text itself ("#name") may stay. */
const ATTRIBUTE_URL_FUNCTION = /url\(\s*(["']?)\s*([^)"']*)\1\s*\)/gi;

/**
 * A call of `window.open(` in an event handler, with its first argument (a string, or the element's
 * `this.href`) and, optionally, a second string argument: the window's name.
 */
const WINDOW_OPEN_CALL = /window\.open\(\s*(?:(['"])((?:\\.|(?!\1)[^\\])*)\1|(this\.href))\s*(?:,\s*(['"])((?:\\.|(?!\4)[^\\])*)\4)?/;

/**
 * Characters that only markup holds or that the parser changes: a text without any of them is parsed
 * into one text node of the same characters, with nothing to clean.
 */
// eslint-disable-next-line no-control-regex
const MARKUP_CHARACTERS = /[<&\u0000\r]/;

/** Elements that take part in the keyboard order of their own. */
const FOCUSABLE_TAGS = ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'];

/**
 * The one sanitiser of site HTML: every place that puts HTML of a site into the page (the format-text
 * directive, the rich-text editor, viewers) goes through it. Any user of a site can write such HTML,
 * and the app holds the tokens of every stored site in its one origin, so nothing of it may run,
 * reach outside its text or make the app's own documents its own.
 *
 * The HTML is parsed in a document of a window that is gone (see `getRealm`) and cleaned by
 * DOMPurify with these rules:
 * - no `script`, `base`, `meta` or `link` element, no `on*` event handler attribute, no `srcdoc`;
 * - addresses (`href`, `src`, `xlink:href`, `poster`, `data`, `target-src`, `background`, `srcset`)
 *   only http(s), relative, `mailto:`, `tel:`, `geo:`, the app's URL scheme, the app's local-file
 *   schemes, `blob:`, and `data:image/*` as the `src` of an `img`; relative addresses become the
 *   site's (in-page "#name" links stay);
 * - frames (`iframe`, `frame`, `object`, `embed`) and links never lead to the app's own origin (its
 *   stored files among them), a local file, or a `blob:` address;
 * - forms keep no destination (`action`, `formaction`, `form`), and no control opens, closes or
 *   commands other elements (`popover*`, `command*`);
 * - styles (see `CoreHtmlSanitizerCss`): style elements are moved to the top of the text and apply
 *   only inside it; styles name only the site's files, never `position: fixed`, never `@import`;
 * - frames and media with safe addresses, `data-*`, `aria-*`, `target`, `target-src`, `controlslist`,
 *   `allowfullscreen`, `frameborder`, MathML and SVG stay; every iframe gets the app's own `sandbox`
 *   (`CORE_WEB_PAGE_SANDBOX`, or `CORE_STORED_DOCUMENT_SANDBOX` without an address), never the site's.
 * A `window.open(...)` call in an event handler does not run: its address (a string, or `this.href`,
 * with the link rule) and window name go into the attributes `OPEN_WINDOW_URL` and
 * `OPEN_WINDOW_NAME`, and `bindWindowOpenings` makes a click on such an element open the address
 * through the app.
 */
@Injectable({ providedIn: 'root' })
export class CoreHtmlSanitizerService {

    /** Attribute holding the address of a window opening that a handler of the site asked for. */
    static readonly OPEN_WINDOW_URL = 'data-core-open-window';
    /** Attribute holding the window name of that opening. */
    static readonly OPEN_WINDOW_NAME = 'data-core-open-window-name';
    /** Attribute holding an image's address until the formatter gives the image the one to load. */
    static readonly PICTURE_SRC = 'data-core-picture-src';

    protected realm?: CoreHtmlSanitizerRealm;
    /** Window openings found in the element being cleaned, set once its attributes are done. */
    protected openings = new Map<Element, CoreWindowOpening>();
    /** The options of the text being cleaned. */
    protected options: CoreHtmlSanitizeOptions = {};

    /**
     * The clean HTML as nodes of the page's document, not in the page yet. An image of the page's
     * document loads at once, before the formatter puts in the address to load (its stored copy, one
     * fetched with the user's credentials): its address waits in `PICTURE_SRC` meanwhile.
     */
    sanitize(html: string, options: CoreHtmlSanitizeOptions = {}): DocumentFragment {
        const fragment = this.run(html, options);
        fragment.querySelectorAll('img[src]').forEach((image) => {
            image.setAttribute(CoreHtmlSanitizerService.PICTURE_SRC, image.getAttribute('src') ?? '');
            image.removeAttribute('src');
        });

        return document.importNode(fragment, true);
    }

    /** The clean HTML as a text, for places that need it so (an editor's content, a stored draft). */
    sanitizeToHtml(html: string, options: CoreHtmlSanitizeOptions = {}): string {
        const fragment = this.run(html, options);
        const holder = (fragment.ownerDocument ?? document).createElement('div');
        holder.append(fragment);

        return holder.innerHTML;
    }

    /**
     * A style sheet of a site (an activity's CSS template) made safe by the rules of site texts' styles:
     * nothing of it reaches another host or outside the elements that match `scope` (a selector of the
     * app's), or, without one, outside the element its style element is put in. Empty when nothing stays.
     */
    sanitizeStyleSheet(css: string, options: CoreHtmlSanitizeOptions & { scope?: string } = {}): string {
        const realm = this.getRealm();
        const rules = new CoreHtmlSanitizerCss({ siteUrl: options.siteUrl, createSheet: realm.createSheet, createDeclarations: realm.createDeclarations });

        return rules.sanitizeStyleSheet(css, options.scope);
    }

    /**
     * Makes a click (or Enter or Space) on each element of the container that carries a window opening
     * open its address through the app, instead of the element's own action. A relative address is
     * taken from the base address when one is given (the site's).
     */
    bindWindowOpenings(container: ParentNode, baseUrl?: string): void {
        const attribute = CoreHtmlSanitizerService.OPEN_WINDOW_URL;

        container.querySelectorAll<HTMLElement>(`[${attribute}]`).forEach((element) => {
            const open = (event: Event): void => {
                event.preventDefault();
                const url = this.resolveUrl(element.getAttribute(attribute) ?? '', baseUrl);
                const name = element.getAttribute(CoreHtmlSanitizerService.OPEN_WINDOW_NAME) ?? undefined;
                (window as CoreSafeWindow).openWindowSafely?.(url, name);
            };

            element.addEventListener('click', open);
            if (FOCUSABLE_TAGS.includes(element.tagName)) {
                return;
            }
            // The handler made any element a control: it is one for the keyboard too.
            if (!element.hasAttribute('tabindex')) {
                element.setAttribute('tabindex', '0');
            }
            if (!element.hasAttribute('role')) {
                element.setAttribute('role', 'button');
            }
            element.addEventListener('keydown', (event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                    open(event);
                }
            });
        });
    }

    /**
     * Whether an address may stay in an attribute: see the rules of the class. Blanks and control
     * characters, which browsers drop, don't hide a scheme.
     */
    isSafeUrl(url: string, tagName: string, attributeName: string): boolean {
        const compact = url.replace(URL_IGNORED_CHARACTERS, '');
        const scheme = compact.match(URL_SCHEME)?.[1].toLowerCase();
        if (!scheme) {
            return true;
        }
        if (scheme === 'data') {
            return tagName.toLowerCase() === 'img' && attributeName === 'src' && /^data:image\//i.test(compact);
        }

        return this.getAllowedSchemes().includes(scheme);
    }

    /** Cleans with the rules and the options, in the inert document: answers the nodes there. */
    protected run(html: string, options: CoreHtmlSanitizeOptions): DocumentFragment {
        if (!MARKUP_CHARACTERS.test(html)) {
            // A plain text (a name, a title) needs no parser: the first screens make no parsing frame for it.
            const fragment = new DocumentFragment();
            if (html) {
                fragment.append(html);
            }

            return fragment;
        }

        const realm = this.getRealm();
        this.openings.clear();
        this.options = options;

        try {
            const fragment = realm.purify.sanitize(html, { ...this.getConfig(), RETURN_DOM_FRAGMENT: true }) ?? new DocumentFragment();
            this.treatStyleElements(fragment, realm);

            return fragment;
        } finally {
            this.openings.clear();
            this.options = {};
        }
    }

    /**
     * The parsers, made at the first use. A document parsed in the page's own window checks each event
     * handler attribute against the page's content security policy as it is set, which logs an error
     * for every hostile handler of a site text though none runs (Chromium does so also for inert
     * documents, templates and its own sanitiser). So the HTML is parsed with the parser of a frame
     * that is removed at once: a document of a window that is gone compiles and checks nothing, and
     * loads nothing. The clean nodes are then imported into the page.
     */
    protected getRealm(): CoreHtmlSanitizerRealm {
        if (this.realm) {
            return this.realm;
        }

        const frame = document.createElement('iframe');
        frame.hidden = true;
        document.documentElement.appendChild(frame);
        const frameWindow = frame.contentWindow as (WindowLike & typeof globalThis) | null;
        // Taken while the frame is there: its window loses its constructors once it is gone.
        let purify = createDOMPurify(frameWindow ?? window);
        let Sheet = frameWindow?.CSSStyleSheet ?? CSSStyleSheet;
        let inertDocument = frameWindow?.document.implementation.createHTMLDocument('') ?? document.implementation.createHTMLDocument('');
        frame.remove();

        if (!purify.isSupported || purify.sanitize('<b>b</b>') !== '<b>b</b>') {
            // A browser whose parsers stop with their window: the page's own still parse inertly.
            purify = createDOMPurify(window);
            Sheet = CSSStyleSheet;
            inertDocument = document.implementation.createHTMLDocument('');
        }

        // An instance of its own: hooks added here never reach other users of the library.
        purify.addHook('uponSanitizeAttribute', (node, event) => this.checkAttribute(node, event));
        purify.addHook('afterSanitizeAttributes', (node) => {
            this.setWindowOpening(node);
            this.setFrameSandbox(node);
        });
        this.realm = {
            purify,
            createSheet: () => new Sheet(),
            createDeclarations: () => inertDocument.createElement('div').style,
        };

        return this.realm;
    }

    protected getConfig(): Config {
        return {
            FORCE_BODY: true,
            ADD_TAGS: ['iframe', 'object', 'embed'],
            ADD_ATTR: ['target', 'target-src', 'controlslist', 'allowfullscreen', 'frameborder', 'data'],
            FORBID_TAGS: ['script', 'base', 'meta', 'link'],
            FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
            ALLOWED_URI_REGEXP: this.getAllowedUriRegExp(),
            // The library's own policy of trusted types is of no use to a document that no page shows.
            TRUSTED_TYPES_POLICY: null,
        };
    }

    /**
     * The library's check of every attribute value that is not plain text: an allowed scheme, or no
     * scheme at all (a relative address, a number, words).
     */
    protected getAllowedUriRegExp(): RegExp {
        const schemes = this.getAllowedSchemes().map((scheme) => scheme.replace(/[.+-]/g, '\\$&')).join('|');

        return new RegExp(`^(?:(?:${schemes}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`, 'i');
    }

    /** Schemes an address may have (besides images of `data:` addresses). */
    protected getAllowedSchemes(): string[] {
        const config = CoreConstants.CONFIG;

        return [
            'http',
            'https',
            'mailto',
            'tel',
            'geo',
            'blob',
            ...this.getLocalSchemes(),
            config.customurlscheme,
        ].filter((scheme): scheme is string => !!scheme).map((scheme) => scheme.toLowerCase());
    }

    /** Schemes of the app's local files, by the native file system and by the web views. */
    protected getLocalSchemes(): string[] {
        return ['file', 'filesystem', 'cdvfile', CoreConstants.CONFIG.ioswebviewscheme].filter((scheme) => !!scheme)
            .map((scheme) => scheme.toLowerCase());
    }

    /** The address rules, the styles, the removal of handlers (keeping their window openings), and of our own attributes. */
    protected checkAttribute(node: Element, event: UponSanitizeAttributeHookEvent): void {
        const name = event.attrName;
        const tagName = node.nodeName.toLowerCase();

        if (name.startsWith('on')) {
            const opening = this.findWindowOpening(node, event.attrValue);
            if (opening && !this.openings.has(node)) {
                this.openings.set(node, opening);
            }
            event.keepAttr = false;

            return;
        }

        if (name === CoreHtmlSanitizerService.OPEN_WINDOW_URL || name === CoreHtmlSanitizerService.OPEN_WINDOW_NAME) {
            // Only a handler of the element can ask for a window.
            event.keepAttr = false;

            return;
        }

        if (name === 'style') {
            event.attrValue = this.createCss().sanitizeDeclarations(event.attrValue);

            return;
        }

        let value: string | undefined = event.attrValue;
        if (URL_ATTRIBUTES.includes(name)) {
            value = this.checkUrl(value, tagName, name);
        } else if (SRCSET_ATTRIBUTES.includes(name)) {
            value = this.checkSrcset(value, tagName);
        } else if (PICTURE_REFERENCES.includes(name) && !this.hasOnlyInnerUrls(value)) {
            // A picture's paint, filter, mask or marker from another document.
            value = undefined;
        }

        if (value === undefined) {
            event.keepAttr = false;
        } else {
            event.attrValue = value;
        }
    }

    /**
     * An address of an attribute as it may stay: the site's for a relative one; nothing when the scheme
     * may not be used there, or when a frame or link leads into the app.
     */
    protected checkUrl(url: string, tagName: string, attributeName: string): string | undefined {
        if (!this.isSafeUrl(url, tagName, attributeName)) {
            return undefined;
        }

        const resolved = this.resolveSiteUrl(url);
        const leadsToDocument = FRAME_SOURCES[tagName] === attributeName
            || ((attributeName === 'href' || attributeName === 'xlink:href') && !PICTURE_HREFS.includes(tagName));
        if (leadsToDocument && this.isAppAddress(resolved)) {
            return undefined;
        }

        return resolved;
    }

    /** A list of image candidates, each address by the address rule of `src`; nothing when one is refused. */
    protected checkSrcset(srcset: string, tagName: string): string | undefined {
        const candidates = srcset.split(/,(?=\s|$)/).map((candidate) => candidate.trim()).filter((candidate) => !!candidate);
        const checked: string[] = [];

        for (const candidate of candidates) {
            const [url, ...descriptors] = candidate.split(/\s+/);
            // Never a data address: those are for an image's `src` only.
            const resolved = this.checkUrl(url, tagName, 'srcset');
            if (resolved === undefined) {
                return undefined;
            }
            checked.push([resolved, ...descriptors].join(' '));
        }

        return checked.join(', ');
    }

    /** Whether every `url()` of the value points at a place in the text itself ("#name"). */
    protected hasOnlyInnerUrls(value: string): boolean {
        return Array.from(value.matchAll(ATTRIBUTE_URL_FUNCTION)).every((match) => match[2].trim().startsWith('#'));
    }

    /** A relative address made the site's; any other address as it is. In-page links ("#name") stay. */
    protected resolveSiteUrl(url: string): string {
        const siteUrl = this.options.siteUrl;
        if (!siteUrl || !url.trim() || url.trim().startsWith('#') || URL_SCHEME.test(url.replace(URL_IGNORED_CHARACTERS, ''))) {
            return url;
        }

        return this.resolveUrl(url, siteUrl);
    }

    /**
     * Whether an address leads into the app: its own origin (its stored files and pages), a local
     * file, or a `blob:` address (made in the app's origin). Relative addresses are the app's when
     * they are still relative here (a text without site).
     */
    protected isAppAddress(url: string): boolean {
        const compact = url.replace(URL_IGNORED_CHARACTERS, '');
        if (!compact || compact.startsWith('#')) {
            return false;
        }

        const scheme = compact.match(URL_SCHEME)?.[1].toLowerCase();
        if (scheme === 'blob' || (scheme && this.getLocalSchemes().includes(scheme))) {
            return true;
        }

        try {
            return new URL(url.trim(), window.location.href).origin === window.location.origin;
        } catch {
            // Not an address the browser can follow.
            return false;
        }
    }

    /** Sanitises each style element, moved to the top of the text, where its rules apply. */
    protected treatStyleElements(fragment: DocumentFragment, realm: CoreHtmlSanitizerRealm): void {
        const styles = Array.from(fragment.querySelectorAll('style'));
        if (!styles.length) {
            return;
        }

        const css = this.createCss(realm);
        const kept = styles.filter((style) => {
            const text = css.sanitizeStyleSheet(style.textContent ?? '');
            style.remove();
            style.textContent = text;

            return !!text;
        });
        fragment.prepend(...kept);
    }

    protected createCss(realm = this.getRealm()): CoreHtmlSanitizerCss {
        return new CoreHtmlSanitizerCss({
            siteUrl: this.options.siteUrl,
            createSheet: realm.createSheet,
            createDeclarations: realm.createDeclarations,
        });
    }

    /** The window opening of a handler's code, when its address may be opened (by the link rule). */
    protected findWindowOpening(node: Element, code: string): CoreWindowOpening | undefined {
        const match = code.match(WINDOW_OPEN_CALL);
        if (!match) {
            return undefined;
        }

        const raw = match[3] ? node.getAttribute('href') ?? '' : this.unescapeString(match[2]);
        const url = raw ? this.checkUrl(raw, 'a', 'href') : undefined;
        if (!url) {
            return undefined;
        }

        return { url, name: match[5] !== undefined ? this.unescapeString(match[5]) : undefined };
    }

    protected setWindowOpening(node: Element): void {
        const opening = this.openings.get(node);
        if (!opening) {
            return;
        }

        node.setAttribute(CoreHtmlSanitizerService.OPEN_WINDOW_URL, opening.url);
        if (opening.name !== undefined) {
            node.setAttribute(CoreHtmlSanitizerService.OPEN_WINDOW_NAME, opening.name);
        }
    }

    /**
     * Gives an iframe the app's own sandbox in place of any the site wrote: another host's page keeps
     * its origin and plays; a frame without an address (the app's origin) runs nothing as the app.
     * Neither ever navigates the app's page.
     */
    protected setFrameSandbox(node: Element): void {
        if (node.nodeName.toLowerCase() === 'iframe') {
            node.setAttribute('sandbox', node.getAttribute('src') ? CORE_WEB_PAGE_SANDBOX : CORE_STORED_DOCUMENT_SANDBOX);
        }
    }

    /** The value of a JavaScript string literal's content (its escapes of quotes, slashes and backslashes). */
    protected unescapeString(text: string): string {
        return text.replace(/\\(.)/g, '$1');
    }

    /** A relative address made absolute against the base, when there is one. */
    protected resolveUrl(url: string, baseUrl?: string): string {
        if (!baseUrl || URL_SCHEME.test(url)) {
            return url;
        }

        try {
            return new URL(url, baseUrl.endsWith('/') ? baseUrl : baseUrl + '/').href;
        } catch {
            // Not an address that can be resolved: the opener refuses it.
            return url;
        }
    }

}

export const CoreHtmlSanitizer = makeSingleton(CoreHtmlSanitizerService);
