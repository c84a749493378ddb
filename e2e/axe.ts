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
    let failing = await scan(page, include);
    if (failing.length) {
        // A toast that starts to fade out while the scan runs has its text at part opacity for that
        // scan only: an element a second scan no longer finds at fault was a moment of an animation.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        const again = new Set((await scan(page, include)).flatMap((violation) =>
            violation.nodes.map((node) => violation.id + ' ' + node.target.join(' '))));
        failing = failing
            .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => again.has(violation.id + ' ' + node.target.join(' '))) }))
            .filter((violation) => violation.nodes.length);
    }

    return failing.length ? describeViolations(failing).split('\n') : [];
}

/** One scan, after every animation that ends has ended: the violations of serious or critical impact. */
async function scan(page: Page, include?: string | string[]): Promise<Result[]> {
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

    return results.violations.filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? ''));
}
