import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';

export { seriousViolations };

/** The phone and tablet sizes screens are checked at. */
export const SCREEN_SIZES = [
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 1024, height: 768 },
];

/**
 * Serious violations at each of the screen sizes, in the light and the dark scheme (each led by its
 * scheme), by size name; the page ends at the last size.
 */
export async function seriousViolationsBySize(page: Page, include?: string): Promise<Record<string, string[]>> {
    const found: Record<string, string[]> = {};
    for (const size of SCREEN_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        found[size.name] = await seriousViolations(page, include);
    }

    return found;
}
