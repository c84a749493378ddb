/** What the rules of site CSS work with: the site's address and the parsers of an inert document. */
export type CoreHtmlSanitizerCssContext = {
    /** The site of the text: relative addresses are its own, and only its host may be named. */
    siteUrl?: string;
    /** A style sheet that belongs to no page, to parse a style element's text into. */
    createSheet(): CSSStyleSheet;
    /** A declaration block that belongs to no page, to parse a style attribute into. */
    createDeclarations(): CSSStyleDeclaration;
};

/**
 * Rules that may stay in site CSS, by their interface: style rules and the group rules around them.
 * The others name things for the whole page (fonts, animations, custom property types, counter
 * styles, pages) or load other sheets, and go.
 */
const KEPT_RULES = new Set([
    'CSSStyleRule',
    'CSSNestedDeclarations',
    'CSSMediaRule',
    'CSSSupportsRule',
    'CSSContainerRule',
    'CSSLayerBlockRule',
    'CSSLayerStatementRule',
    'CSSScopeRule',
    'CSSStartingStyleRule',
]);

/** `url(…)` in a value, its address quoted or not. */
const URL_FUNCTION = /url\(\s*(?:"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)'|((?:[^)\s\\]|\\[\s\S])*))\s*\)/gi;

/** A quoted string of a value. */
const QUOTED_STRING = /"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)'/g;

/** Functions whose quoted strings are addresses too. */
const IMAGE_SET = /image-set\(/i;

/** Functions that take an address, as a `url()` or as a string. */
const ADDRESS_FUNCTIONS = /(?:url|src|image-set|image|cross-fade)\(/i;

/** Functions whose value is known only where the declaration applies: no check can see what they give. */
const LATE_VALUES = /(?:var|attr|env)\(/i;

/** An escape of CSS: a backslash and up to six hexadecimal digits (and one blank), or any one character. */
const CSS_ESCAPE = /\\(?:([0-9a-f]{1,6})\s?|([\s\S]))/gi;

/**
 * Rules for the CSS of site texts, in style elements and style attributes: nothing of it may reach
 * outside its text or another host.
 * - A style element's rules apply only inside the element the style element sits in (`@scope`
 *   without a start: the text's root, where the sanitiser places it).
 * - `@import` goes, and so does every rule that isn't a style rule or a group rule around them.
 * - A declaration goes when its value names an address other than the site's files (any host but the
 *   site's, the app's own, `blob:`, any `data:` that isn't an image), or when it places an element
 *   `fixed` over the app. Relative addresses become the site's. Values that are known only where they
 *   apply (`var()`, `attr()`, `env()`) can't be checked: they go where they could give an address or
 *   a position, and custom properties that hold a string or an escape go too.
 */
export class CoreHtmlSanitizerCss {

    constructor(protected context: CoreHtmlSanitizerCssContext) {}

    /**
     * The text of a style element, safe and scoped: to the elements that match the selector given (one
     * the app chose), else to the style element's parent; empty when nothing of it is left, or when the
     * selector isn't one.
     */
    sanitizeStyleSheet(css: string, scope?: string): string {
        const sheet = this.context.createSheet();
        try {
            sheet.replaceSync(css);
        } catch {
            // Text the parser doesn't take at all is no style.
            return '';
        }

        this.sanitizeRules(sheet);
        const rules = Array.from(sheet.cssRules, (rule) => rule.cssText);
        if (!rules.length) {
            return '';
        }
        if (scope === undefined) {
            return `@scope {\n${rules.join('\n')}\n}`;
        }

        // The scope is written as the parser reads it back: a selector that would end the rule early is none.
        const scoped = this.context.createSheet();
        try {
            scoped.replaceSync(`@scope (${scope}) {\n${rules.join('\n')}\n}`);
        } catch {
            return '';
        }
        const [rule] = Array.from(scoped.cssRules);

        return scoped.cssRules.length === 1 && interfaceOf(rule) === 'CSSScopeRule' && (rule as CSSScopeRule).start === scope
            ? rule.cssText
            : '';
    }

    /**
     * The text of a style attribute, safe: the declarations that the CSS parser read and that may stay,
     * as it writes them. What it can't read goes: a browser ignores it, but other readers of the
     * attribute (the search for the site's files in it) would not.
     */
    sanitizeDeclarations(text: string): string {
        const declarations = this.context.createDeclarations();
        declarations.cssText = text;
        this.sanitizeBlock(declarations);

        return declarations.cssText;
    }

    /** Removes the rules and declarations that may not stay, in a sheet or a group rule. */
    protected sanitizeRules(parent: CSSStyleSheet | CSSGroupingRule | CSSStyleRule): void {
        for (let index = parent.cssRules.length - 1; index >= 0; index--) {
            const rule = parent.cssRules[index];
            if (!KEPT_RULES.has(interfaceOf(rule))) {
                parent.deleteRule(index);
                continue;
            }

            const style = (rule as Partial<CSSStyleRule>).style;
            if (style) {
                this.sanitizeBlock(style);
            }
            if ('cssRules' in rule && 'deleteRule' in rule) {
                this.sanitizeRules(rule as CSSGroupingRule);
            }
        }
    }

    /** Removes or rewrites the declarations that may not stay as they are; answers whether any changed. */
    protected sanitizeBlock(block: CSSStyleDeclaration): boolean {
        let changed = false;

        for (let index = block.length - 1; index >= 0; index--) {
            const name = block.item(index);
            const value = block.getPropertyValue(name);
            const cleaned = this.sanitizeValue(name, value);
            if (cleaned === value) {
                continue;
            }

            changed = true;
            if (cleaned === undefined) {
                block.removeProperty(name);
            } else {
                block.setProperty(name, cleaned, block.getPropertyPriority(name));
            }
        }

        return changed;
    }

    /** The value as it may stay (relative addresses made the site's), or nothing when it must go. */
    protected sanitizeValue(name: string, value: string): string | undefined {
        const property = name.toLowerCase();
        if (property === 'position') {
            return /fixed/i.test(value) || LATE_VALUES.test(value) ? undefined : value;
        }

        const isCustom = property.startsWith('--');
        if (isCustom && /["'\\]/.test(value)) {
            return undefined;
        }
        if (!isCustom && LATE_VALUES.test(value) && ADDRESS_FUNCTIONS.test(value)) {
            return undefined;
        }

        let refused = false;
        const check = (address: string, quote: string): string => {
            const resolved = this.resolveAddress(unescapeCss(address));
            if (resolved === undefined) {
                refused = true;

                return '';
            }

            return quote + resolved.replace(/["\\\n]/g, (character) => character === '\n' ? '\\a ' : '\\' + character) + quote;
        };

        let result = value.replace(URL_FUNCTION, (_match, double?: string, single?: string, bare?: string) =>
            'url(' + check(double ?? single ?? bare ?? '', '"') + ')');
        if (IMAGE_SET.test(result)) {
            // Strings of an image set are addresses; those of url() were checked above and stay as they are.
            result = result.replace(QUOTED_STRING, (match, double?: string, single?: string, offset = 0) =>
                /url\($/i.test(result.slice(0, offset)) ? match : check(double ?? single ?? '', '"'));
        }

        return refused ? undefined : result;
    }

    /**
     * The address as a style may name it, or nothing when it may not: a site file (relative ones made
     * the site's), an image of a data address, or a place in the text itself ("#name").
     */
    protected resolveAddress(address: string): string | undefined {
        // Blanks and controls, which browsers drop, don't hide a scheme.
        // eslint-disable-next-line no-control-regex
        const compact = address.replace(/[\u0000-\u0020\u007F\u00A0\uFEFF]/g, '');
        if (/^data:image\//i.test(compact)) {
            return address;
        }
        if (address.startsWith('#')) {
            return address;
        }

        const siteUrl = this.context.siteUrl;
        if (!siteUrl || /^[a-z][a-z0-9+.-]*:/i.test(compact) && !/^https?:/i.test(compact)) {
            return undefined;
        }

        try {
            const site = new URL(siteUrl);
            const url = new URL(address, siteUrl.endsWith('/') ? siteUrl : siteUrl + '/');

            return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === site.host ? url.href : undefined;
        } catch {
            return undefined;
        }
    }

}

/** The name of a rule's interface ("CSSStyleRule"), the same in every realm. */
function interfaceOf(rule: CSSRule): string {
    return rule.constructor?.name ?? '';
}

/** A CSS text with its escapes replaced by the characters they stand for. */
function unescapeCss(text: string): string {
    return text.replace(CSS_ESCAPE, (_match, hex?: string, character?: string) => {
        if (!hex) {
            return character ?? '';
        }
        const code = Number.parseInt(hex, 16);

        return code > 0 && code <= 0x10FFFF ? String.fromCodePoint(code) : '\uFFFD';
    });
}
