import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The phone and tablet sizes screens are checked at. */
export const SCREEN_SIZES = [
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 1024, height: 768 },
];

/**
 * The serious and critical WCAG 2.2 AA violations of the page (or of the part the selector names),
 * one line each: the rule and the elements that break it.
 */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
    let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']);
    if (include) {
        builder = builder.include(include);
    }
    const { violations } = await builder.analyze();

    return violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Serious violations at each of the screen sizes, by size name; the page ends at the last size. */
export async function seriousViolationsBySize(page: Page, include?: string): Promise<Record<string, string[]>> {
    const found: Record<string, string[]> = {};
    for (const size of SCREEN_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        found[size.name] = await seriousViolations(page, include);
    }

    return found;
}
