import type { Page } from 'playwright-core';

/** The home tab's path; it goes on at once to the page of the inner tab it opens first (site home, dashboard, my courses). */
export const HOME_PATH = '/main/home';

/** The home tab's path, or that of the page of one of its inner tabs. */
export const HOME_TAB_PAGES = /^\/main\/home(\/(site|dashboard|courses))?$/;
/** The path of the page of one of the home tab's inner tabs. */
export const HOME_INNER_PAGES = /^\/main\/home\/(site|dashboard|courses)$/;

/** Whether a path is the one expected, the home tab's standing for the pages of its inner tabs too. */
export function isPathShown(path: string, expected: string): boolean {
    return path === expected || (expected === HOME_PATH && HOME_TAB_PAGES.test(path));
}

/** The path of the page shown, once it is the one expected (the home tab: whichever inner tab it opened). */
export async function waitForPath(page: Page, expected: string): Promise<void> {
    await page.waitForFunction(([wanted, home, pages]) => location.pathname === wanted
        || (wanted === home && new RegExp(pages).test(location.pathname)), [expected, HOME_PATH, HOME_TAB_PAGES.source]);
}

/** The path of the page shown. */
export function currentPath(page: Page): Promise<string> {
    return page.evaluate(() => location.pathname);
}

/** The parameters of the address shown. */
export async function currentQuery(page: Page): Promise<Record<string, string>> {
    return Object.fromEntries(new URL(page.url()).searchParams);
}

/**
 * Resolves once one page alone shows (no page transition under way) and no loading indicator is up or
 * fading where a person would see it: a page hidden under the one shown may keep its spinner until it
 * shows again (hidden pages aren't drawn anew).
 */
export async function settled(page: Page): Promise<void> {
    await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1
        && ![...document.querySelectorAll('ion-loading, .core-loading-container')].some((element) => !element.closest('.ion-page-hidden')));
}

/** Waits for the next two frames: what the page drew after the last change is on screen. */
export async function nextFrames(page: Page): Promise<void> {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * The person comes back to the app's page from another window, as a browser tells it when its tab is
 * left and chosen again: the app's page is told that it was hidden and shows again (headless
 * Chromium keeps every page visible).
 */
export async function comeBackToApp(page: Page): Promise<void> {
    await page.evaluate(() => {
        for (const state of ['hidden', 'visible']) {
            Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
            document.dispatchEvent(new Event('visibilitychange'));
        }
        delete (document as { visibilityState?: string }).visibilityState;
    });
}
