import DOMPurify from 'dompurify';

/**
 * Cleans site HTML as the app's formatter will before it reaches the page, for the filter tests: the
 * library's rules plus frames with safe addresses and their `allowfullscreen` and `frameborder`.
 * `data-*`, `style` and MathML stay, as with the library's defaults.
 */
export function sanitiseForTesting(html: string): string {
    return DOMPurify.sanitize(html, {
        ADD_TAGS: ['iframe'],
        ADD_ATTR: ['allowfullscreen', 'frameborder'],
        FORCE_BODY: true,
    });
}
