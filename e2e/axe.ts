import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The rule tags of WCAG 2.2 at levels A and AA (with those of 2.0 and 2.1 it includes). */
export const WCAG_22_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Impacts that fail a scan. */
const FAILING_IMPACTS = ['serious', 'critical'];

/**
 * One line per failing rule: its id, impact, help, the first elements it names and what it found at
 * the first of them (a contrast's colours and ratio, say).
 */
export function describeViolations(violations: Result[]): string {
    return violations.map((violation) => {
        const targets = violation.nodes.slice(0, 5).map((node) => node.target.join(' ')).join('; ');
        const first = violation.nodes[0];
        const finding = [...first?.any ?? [], ...first?.all ?? [], ...first?.none ?? []].map((check) => check.message).find(Boolean);

        return `${violation.id} (${violation.impact}): ${violation.help} [${targets}]` + (finding ? ` (${finding})` : '');
    }).join('\n');
}

/** The app's colour schemes: every scan looks at the screen in each. */
export const COLOR_SCHEMES = ['light', 'dark'] as const;

/**
 * Scans the page (or the part the selectors name) for WCAG 2.2 AA violations, in the light and in the
 * dark scheme (when a person can choose it there), and answers those of serious or critical impact,
 * each led by its scheme ("dark: ..."),
 * so that a test can `expect(await seriousViolations(page)).toEqual([])` and read every failing rule
 * in the message. The page keeps the scheme it had.
 */
export async function seriousViolations(page: Page, include?: string | string[]): Promise<string[]> {
    const found: string[] = [];
    const { wasDark, darkAllowed } = await page.evaluate(() => {
        const settings = (window as { brelinTesting?: { singletons: Record<string, any> } }).brelinTesting?.singletons.CoreSettingsHelperProvider;

        return {
            wasDark: document.body.classList.contains('dark'),
            // Nobody sees the dark scheme while the build forces one or the current site switches it off.
            darkAllowed: !settings || (settings.getAllowedColorSchemes().includes('dark') && !settings.isColorSchemeDisabledInSite()),
        };
    });
    try {
        for (const scheme of COLOR_SCHEMES.filter((name) => name === 'light' || darkAllowed)) {
            await useScheme(page, scheme === 'dark');
            found.push(...(await violationsNow(page, include)).map((violation) => `${scheme}: ${violation}`));
        }
    } finally {
        await useScheme(page, wasDark);
    }

    return found;
}

/**
 * Shows the page in the dark scheme or the light one, as the app does (its class on the body), once
 * the page has been drawn in it.
 */
async function useScheme(page: Page, dark: boolean): Promise<void> {
    await page.evaluate((isDark) => {
        document.body.classList.toggle('dark', isDark);

        return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, dark);
}

/** The serious violations of the page as it is shown now. */
async function violationsNow(page: Page, include?: string | string[]): Promise<string[]> {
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
