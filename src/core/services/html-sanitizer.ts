import { Injectable } from '@angular/core';
import createDOMPurify, { type Config, type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify';

import { CoreConstants } from '@/core/constants';
import { makeSingleton } from '@singletons';

/** What the window of the app offers site content: opening an address through the app (the root component installs it). */
type CoreSafeWindow = Window & {
    openWindowSafely?: (url: string, name?: string) => void;
};

/** A window opening found in an event handler attribute: its address and window name. */
type CoreWindowOpening = {
    url: string;
    name?: string;
};

/** Attributes that hold an address, checked by the address rule. */
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'data', 'target-src'];

/** Characters that browsers drop from addresses, or that hide a scheme: blanks and control characters. */
// eslint-disable-next-line no-control-regex
const URL_IGNORED_CHARACTERS = /[\u0000-\u0020\u007F\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000\uFEFF]/g;

/** The scheme at the start of an address, when it has one. */
const URL_SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * A call of `window.open(` in an event handler, with its first argument (a string, or the element's
 * `this.href`) and, optionally, a second string argument: the window's name.
 */
const WINDOW_OPEN_CALL = /window\.open\(\s*(?:(['"])((?:\\.|(?!\1)[^\\])*)\1|(this\.href))\s*(?:,\s*(['"])((?:\\.|(?!\4)[^\\])*)\4)?/;

/** Elements that take part in the keyboard order of their own. */
const FOCUSABLE_TAGS = ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'];

/**
 * The one sanitiser of site HTML: every place that puts HTML of a site into the page (the format-text
 * directive, the rich-text editor, viewers) goes through it. Any user of a site can write such HTML,
 * and the app holds the tokens of every stored site in its one origin, so nothing of it may run.
 *
 * The HTML is parsed inertly and cleaned by DOMPurify with these rules:
 * - no `script`, `base`, `meta` or `link` element, no `on*` event handler attribute, no `srcdoc`;
 * - in `href`, `src`, `xlink:href`, `action`, `formaction`, `poster`, `data` and `target-src` only
 *   http(s), relative addresses, `mailto:`, `tel:`, `geo:`, the app's URL scheme, the app's
 *   local-file addresses, `blob:`, and `data:image/*` as the `src` of an `img`;
 * - frames (`iframe`, `object`, `embed`) and media with safe addresses, `style` (attribute and a
 *   leading `style` element), `data-*`, `aria-*`, `target`, `target-src`, `controlslist`,
 *   `allowfullscreen`, `frameborder`, `sandbox`, MathML and SVG stay.
 * A `window.open(...)` call in an event handler does not run: its address (a string, or `this.href`)
 * and window name go into the attributes `OPEN_WINDOW_URL` and `OPEN_WINDOW_NAME`, and
 * `bindWindowOpenings` makes a click on such an element open the address through the app.
 */
@Injectable({ providedIn: 'root' })
export class CoreHtmlSanitizerService {

    /** Attribute holding the address of a window opening that a handler of the site asked for. */
    static readonly OPEN_WINDOW_URL = 'data-core-open-window';
    /** Attribute holding the window name of that opening. */
    static readonly OPEN_WINDOW_NAME = 'data-core-open-window-name';

    protected purify?: DOMPurify;
    /** Window openings found in the element being cleaned, set once its attributes are done. */
    protected openings = new Map<Element, CoreWindowOpening>();

    /** The clean HTML as nodes of an inert document, ready to be moved into the page. */
    sanitize(html: string): DocumentFragment {
        const fragment = this.run(html, { RETURN_DOM_FRAGMENT: true });

        return fragment ?? document.createDocumentFragment();
    }

    /** The clean HTML as a text, for places that need it so (an editor's content, a stored draft). */
    sanitizeToHtml(html: string): string {
        return this.run(html, {});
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

    /** Cleans with the rules and the given output options. */
    protected run(html: string, output: { RETURN_DOM_FRAGMENT: true }): DocumentFragment | null;
    protected run(html: string, output: Record<string, never>): string;
    protected run(html: string, output: Config): DocumentFragment | string | null {
        const purify = this.getPurify();
        this.openings.clear();

        try {
            return purify.sanitize(html, { ...this.getConfig(), ...output }) as DocumentFragment | string | null;
        } finally {
            this.openings.clear();
        }
    }

    /** The library's instance of the app, made at the first use (it needs the page's window). */
    protected getPurify(): DOMPurify {
        if (this.purify) {
            return this.purify;
        }

        // An instance of its own: hooks added here never reach other users of the library.
        const purify = createDOMPurify(window);
        purify.addHook('uponSanitizeAttribute', (node, event) => this.checkAttribute(node, event));
        purify.addHook('afterSanitizeAttributes', (node) => this.setWindowOpening(node));
        this.purify = purify;

        return purify;
    }

    protected getConfig(): Config {
        return {
            FORCE_BODY: true,
            ADD_TAGS: ['iframe', 'object', 'embed'],
            ADD_ATTR: ['target', 'target-src', 'controlslist', 'allowfullscreen', 'frameborder', 'sandbox', 'data'],
            FORBID_TAGS: ['script', 'base', 'meta', 'link'],
            FORBID_ATTR: ['srcdoc'],
            ALLOWED_URI_REGEXP: this.getAllowedUriRegExp(),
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
            // The app's local files, by the native file system and by the web views.
            'file',
            'filesystem',
            'cdvfile',
            config.ioswebviewscheme,
            config.customurlscheme,
        ].filter((scheme): scheme is string => !!scheme).map((scheme) => scheme.toLowerCase());
    }

    /** The address rule, the removal of handlers (keeping their window openings), and of our own attributes. */
    protected checkAttribute(node: Element, event: UponSanitizeAttributeHookEvent): void {
        const name = event.attrName;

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

        if (URL_ATTRIBUTES.includes(name) && !this.isSafeUrl(event.attrValue, node.nodeName, name)) {
            event.keepAttr = false;
        }
    }

    /** The window opening of a handler's code, when its address may be opened. */
    protected findWindowOpening(node: Element, code: string): CoreWindowOpening | undefined {
        const match = code.match(WINDOW_OPEN_CALL);
        if (!match) {
            return undefined;
        }

        const url = match[3] ? node.getAttribute('href') ?? '' : this.unescapeString(match[2]);
        if (!url || !this.isSafeUrl(url, 'a', 'href')) {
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
