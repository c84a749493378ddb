import type { Page } from 'playwright-core';

/** The path of the page shown, once it is the one expected. */
export async function waitForPath(page: Page, expected: string): Promise<void> {
    await page.waitForFunction((wanted) => location.pathname === wanted, expected);
}

/** The path of the page shown. */
export function currentPath(page: Page): Promise<string> {
    return page.evaluate(() => location.pathname);
}

/** The parameters of the address shown. */
export async function currentQuery(page: Page): Promise<Record<string, string>> {
    return Object.fromEntries(new URL(page.url()).searchParams);
}

/** Resolves once one page alone shows (no page transition under way) and no loading indicator is up or fading. */
export async function settled(page: Page): Promise<void> {
    await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1
        && !document.querySelector('ion-loading, .core-loading-container'));
}

/** Waits for the next two frames: what the page drew after the last change is on screen. */
export async function nextFrames(page: Page): Promise<void> {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
