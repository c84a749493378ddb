import axe, { type AxeResults, type ElementContext, type FrameContext, type PartialResult, type PartialResults, type Result, type RunOptions } from 'axe-core';
import type { Frame, Page } from 'playwright-core';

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

/** The page's window once axe-core is in it. */
type AxeWindow = { axe: typeof axe };

/** A frame's partial results, with those of its frames after them (null where a frame's run failed). */
type PartialRun = () => Promise<PartialResults>;

/**
 * Puts axe-core into the frame unless it is there already (a frame keeps it until it navigates). A
 * frame inside the page that can't take it within a second is left out of the scan, as axe's own
 * runner leaves it; the page itself is waited for.
 */
async function withAxe(frame: Frame): Promise<void> {
    const present = await frame.evaluate(() => typeof (window as unknown as Partial<AxeWindow>).axe?.runPartial === 'function');
    if (present) {
        return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
        if (frame.parentFrame()) {
            timer = setTimeout(() => reject(new Error('axe-core took more than a second to load in a frame')), 1000);
        }
    });
    try {
        await Promise.race([frame.evaluate(axe.source), late]);
    } finally {
        clearTimeout(timer);
    }
    await frame.evaluate(() => (window as unknown as AxeWindow).axe.configure({ allowedOrigins: ['<same_origin>'] }));
}

/**
 * Starts axe's run of the frame, and those of the frames inside it within the context, as axe's own
 * runner does: each frame through the browser, so that sandboxed and other-origin frames count too.
 */
async function startPartialRun(frame: Frame, context: ElementContext, options: RunOptions, main: boolean): Promise<PartialRun> {
    // The arguments and answers cross to the page as JSON: typed here, not through Playwright's
    // serialisable types (which axe's deep types make the type-checker unfold without end).
    const args: unknown = { frameContext: context, runOptions: options };
    const frameContexts = await frame.evaluate((given: any) => (window as unknown as AxeWindow).axe.utils.getFrameContexts(given.frameContext, given.runOptions)
        .map(({ frameSelector, frameContext }) => JSON.stringify({ frameSelector, frameContext })), args)
        .then((all: string[]) => all.map((json) => JSON.parse(json) as FrameContext));
    const own = frame.evaluate((given: any) => (window as unknown as AxeWindow).axe.runPartial(given.frameContext, given.runOptions)
        .then((result) => JSON.stringify(result)), args)
        .then((json: string) => JSON.parse(json) as PartialResult);
    // Awaited with the others below; a failure meanwhile is not one left unhandled.
    own.catch(() => undefined);
    const children: (PartialRun | undefined)[] = [];
    for (const { frameSelector, frameContext } of frameContexts) {
        let child: PartialRun | undefined;
        try {
            const selector: unknown = frameSelector;
            const element = (await frame.evaluateHandle((given: any) => (window as unknown as AxeWindow).axe.utils.shadowSelect(given), selector)).asElement();
            const inner = await element?.contentFrame();
            if (inner) {
                await withAxe(inner);
                child = await startPartialRun(inner, frameContext, options, false);
            }
        } catch {
            // A frame that went or can't run scripts counts as one not scanned.
        }
        children.push(child);
    }

    return async () => {
        try {
            const ownResult = await own;
            const inner = await Promise.all(children.map((child) => child ? child().catch(() => [null]) : [null]));

            return [ownResult, ...inner.flat()];
        } catch (error) {
            if (main) {
                throw error;
            }

            return [null];
        }
    };
}

/**
 * One scan, after every animation that ends has ended: the violations of serious or critical impact.
 * axe-core runs in each frame and its results are put together in the page's main frame, where axe's
 * Playwright runner opens a page of its own for that at every scan (a renderer each time).
 */
async function scan(page: Page, include?: string | string[]): Promise<Result[]> {
    // A toast or page still fading in has its text at part opacity: wait for every animation that ends
    // (spinners run for ever) before measuring contrasts.
    await page.evaluate(() => Promise.all(document.getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined))));

    const main = page.mainFrame();
    const context: ElementContext = { include: typeof include === 'string' ? [include] : include ?? [], exclude: [] };
    const options: RunOptions = { runOnly: { type: 'tag', values: WCAG_22_AA_TAGS } };
    await withAxe(main);
    const partials = await (await startPartialRun(main, context, options, true))();
    const args: unknown = { all: partials, runOptions: options };
    const results = JSON.parse(await main.evaluate((given: any) => (window as unknown as AxeWindow).axe.finishRun(given.all, given.runOptions)
        .then((found) => JSON.stringify(found)), args)) as AxeResults;

    return results.violations.filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? ''));
}
