import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The rule tags of WCAG 2.2 at levels A and AA (with those of 2.0 and 2.1 it includes). */
export const WCAG_22_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Impacts that fail a scan. */
const FAILING_IMPACTS = ['serious', 'critical'];

/** One line per failing rule: its id, impact, help and the first elements it names. */
export function describeViolations(violations: Result[]): string {
    return violations.map((violation) => {
        const targets = violation.nodes.slice(0, 5).map((node) => node.target.join(' ')).join('; ');

        return `${violation.id} (${violation.impact}): ${violation.help} [${targets}]`;
    }).join('\n');
}

/**
 * Scans the page (or the part the selectors name) for WCAG 2.2 AA violations and answers those of
 * serious or critical impact, so that a test can `expect(await seriousViolations(page)).toEqual([])`
 * and read every failing rule in the message.
 */
export async function seriousViolations(page: Page, include?: string | string[]): Promise<string[]> {
    // A toast or page still fading in has its text at part opacity: wait for every animation that ends
    // (spinners run for ever) before measuring contrasts.
    await page.evaluate(() => Promise.all(document.getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined))));

    let builder = new AxeBuilder({ page }).withTags(WCAG_22_AA_TAGS);
    for (const selector of typeof include === 'string' ? [include] : include ?? []) {
        builder = builder.include(selector);
    }

    const results = await builder.analyze();
    const failing = results.violations.filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? ''));

    return failing.length ? describeViolations(failing).split('\n') : [];
}
