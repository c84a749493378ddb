import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../../test-site/server.mjs';
import { openBrowser, type BrowserSession } from '../browser';
import { alertDialog, alertText, pressAlertButton } from './alerts';
import type { HeaderMenuScreen } from './header-menu';

export type OfflineJourneyTestSite = Awaited<ReturnType<typeof startTestSite>>;

/**
 * Launch flags for browser tests that reload the app offline. The app's files are then answered by
 * the test itself, and Chromium counts such a page as one of the public network, which may not call
 * the test site on the loopback address once the browser is online again.
 */
export const OFFLINE_RELOAD_ARGS = ['--disable-features=LocalNetworkAccessChecks'];

/**
 * Answers the app's own files from the test process, so that the app reloads while the browser is
 * offline, as an installed app starts without a network; everything else still goes through the
 * browser's network. Open the browser with `OFFLINE_RELOAD_ARGS`.
 */
export async function serveAppFromTest(context: BrowserContext, appUrl: string): Promise<void> {
    await context.route(`${appUrl}/**`, async (route) => {
        const response = await fetch(route.request().url());
        await route.fulfill({
            status: response.status,
            headers: Object.fromEntries(response.headers),
            body: Buffer.from(await response.arrayBuffer()),
        }).catch((error: Error) => {
            // The test stopped routing (`unrouteAll`) or closed the page while the file was read: nobody waits for it.
            if (!/Route is already handled|has been closed/.test(error.message)) {
                throw error;
            }
        });
    });
}

/**
 * Waits until the app has stopped calling the site (its log still for 1.5 s, 20 s at most): going
 * offline in the middle of a read would answer it with a connection error the journey didn't ask for.
 */
export async function siteQuiet(site: { log: unknown[] }): Promise<void> {
    for (let seen = -1, tries = 0; seen !== site.log.length && tries < 13; tries++) {
        seen = site.log.length;
        await new Promise((resolve) => setTimeout(resolve, 1500));
    }
}

/**
 * Reloads the page while the browser is offline. A reloaded page starts believing it is online even
 * though the browser is not: the offline state is set again, so that the app sees it as the device
 * would.
 */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
    // The app's start is awaited by the steps that follow; the page's load may wait on the network it hasn't.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await context.setOffline(false);
    await context.setOffline(true);
}

/**
 * Opens the app for a journey that reloads it offline (its files answered by the test), with a test
 * site of the journey's own, so that its request log tells what this journey sent; `timezoneId` sets
 * the browser's time zone, `site` the test site's options (`{ demo: true }` for the site `npm start` runs).
 */
export async function openOfflineJourney(
    options: { timezoneId?: string; site?: Parameters<typeof startTestSite>[0] } = {},
): Promise<{ session: BrowserSession; site: OfflineJourneyTestSite }> {
    const { site: siteOptions, ...browserOptions } = options;
    const [session, site] = await Promise.all([openBrowser({ ...browserOptions, args: OFFLINE_RELOAD_ARGS }), startTestSite(siteOptions)]);
    await serveAppFromTest(session.context, inject('appUrl'));
    await session.page.goto(inject('appUrl'));

    return { session, site };
}

/**
 * Chooses "Synchronise now" until the page shows what `done` checks, as a person tries again after a
 * send that failed: at most three times, each ending with `done` or an alert, closed with OK. Answers
 * the messages of the alerts met.
 */
export async function synchroniseUntil(screen: HeaderMenuScreen, done: () => Promise<boolean>): Promise<string[]> {
    const messages: string[] = [];
    // A menu left open would cover what comes next.
    const closeMenu = async (): Promise<void> => {
        if (await screen.menu.count()) {
            await screen.closeMenu();
        }
    };
    for (let tries = 0; tries < 3 && !await done(); tries++) {
        // The network's return may send the work meanwhile, and the entry goes with it.
        await vi.waitFor(async () => await done() || await screen.waitForEntry('Synchronise now', 5000), { timeout: 30000, interval: 250 });
        if (await done()) {
            await closeMenu();
            break;
        }
        try {
            await screen.choose('Synchronise now', 5000);
        } catch {
            // The entry went while it was being chosen: the network's return has begun sending the work.
            await closeMenu();
            continue;
        }
        await expect.poll(async () => await done() || await alertDialog(screen.page).isVisible(), { timeout: 30000 }).toBe(true);
        if (await alertDialog(screen.page).isVisible()) {
            messages.push((await alertText(screen.page)).message);
            await pressAlertButton(screen.page, 'OK');
        }
    }
    await expect.poll(done, { timeout: 20000 }).toBe(true);

    return messages;
}
