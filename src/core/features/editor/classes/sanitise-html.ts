import DOMPurify from 'dompurify';

/**
 * Site or draft HTML made safe for the live editing area: parsed inertly and stripped of scripts,
 * handler attributes and script addresses, with the library's default rules.
 */
export function sanitiseEditorHtml(html: string): string {
    return DOMPurify.sanitize(html);
}
