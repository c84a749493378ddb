import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** One violation that an accessibility scan found, with the elements it found it on. */
export type AxeFinding = {
    id: string;
    impact: string | null | undefined;
    help: string;
    targets: string[];
};

/**
 * Scans the page (or the part that the selector names) against WCAG 2.2 AA and gives the serious and
 * critical violations; a test expects none.
 */
export async function seriousViolations(page: Page, include?: string): Promise<AxeFinding[]> {
    let builder = new AxeBuilder({ page }).withTags(WCAG_AA_TAGS);
    if (include) {
        builder = builder.include(include);
    }
    const results = await builder.analyze();

    return results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
            id: violation.id,
            impact: violation.impact,
            help: violation.help,
            targets: violation.nodes.map((node) => node.target.join(' ')),
        }));
}
