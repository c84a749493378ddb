import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { onTestFinished } from 'vitest';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export type BrowserSession = {
    browser: Browser;
    context: BrowserContext;
    page: Page;
    /** Console errors and page errors seen so far. */
    errors: string[];
    close(): Promise<void>;
};

/** The sessions open now, for the report of a failed test (failure-report.ts). */
export const openSessions = new Set<BrowserSession>();

/**
 * How many times slower the pages' CPU runs, from BRELIN_E2E_CPU_THROTTLE (unset: 1, no slowdown),
 * to see on one's own machine how the journeys behave on a loaded one.
 */
export function cpuThrottlingRate(env: NodeJS.ProcessEnv = process.env): number {
    const wanted = env.BRELIN_E2E_CPU_THROTTLE;
    if (!wanted) {
        return 1;
    }
    const rate = Number(wanted);
    if (!Number.isFinite(rate) || rate < 1) {
        throw new Error(`BRELIN_E2E_CPU_THROTTLE is "${wanted}": it must be a number from 1 up.`);
    }

    return rate;
}

/**
 * Runs the page's CPU `rate` times slower (4: a phone's) for the steps of a journey that a slow device
 * must get right; answers the function that gives the page back its speed (the session's own slowdown,
 * when BRELIN_E2E_CPU_THROTTLE sets a larger one, stays), which also runs when the test ends.
 */
export async function slowCpu(page: Page, rate = 4): Promise<() => Promise<void>> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Math.max(rate, cpuThrottlingRate()) });
    let restored = false;
    const restore = async (): Promise<void> => {
        if (restored) {
            return;
        }
        restored = true;
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottlingRate() });
        await cdp.detach();
    };
    onTestFinished(() => restore().catch(() => undefined));

    return restore;
}

/**
 * Launches Chromium headless with a fresh profile and opens one page; `args` adds launch flags,
 * `timezoneId` gives the page that time zone.
 */
export async function openBrowser(
    options: { hostRules?: string; args?: string[]; timezoneId?: string; hasTouch?: boolean } = {},
): Promise<BrowserSession> {
    const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'brelin-chromium-'));
    const args = [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
    ];
    if (options.hostRules) {
        args.push(`--host-resolver-rules=${options.hostRules}`);
    }
    args.push(...options.args ?? []);
    const context = await chromium.launchPersistentContext(userDataDir, {
        executablePath: findChromium(),
        headless: true,
        args,
        viewport: { width: 400, height: 800 },
        ...options.timezoneId ? { timezoneId: options.timezoneId } : {},
        // A touch screen: the page gets touch events and the touch media features.
        ...options.hasTouch ? { hasTouch: true } : {},
    });
    // Notes each alert that has come in, for `alertCameIn` (screens/alerts.ts).
    await context.addInitScript(() => {
        const alertsIn = new WeakSet<EventTarget>();
        (window as any).e2eAlertsIn = alertsIn;
        document.addEventListener('ionAlertDidPresent', (event) => alertsIn.add(event.target as EventTarget), true);
    });
    const page = context.pages()[0] ?? await context.newPage();
    const slowdown = cpuThrottlingRate();
    if (slowdown > 1) {
        // A loaded machine, on purpose: every page of the session runs that many times slower.
        const throttle = async (target: Page): Promise<void> => {
            const cdp = await context.newCDPSession(target);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        };
        await throttle(page);
        context.on('page', (opened) => {
            throttle(opened).catch(() => undefined);
        });
    }
    const errors: string[] = [];
    const onConsole = (message: ConsoleMessage): void => {
        if (message.type() === 'error') {
            const text = message.text();
            // A failed load names its resource only in the message's location.
            const where = text.startsWith('Failed to load resource') ? message.location().url : '';
            errors.push(where ? `${text} (${where})` : text);
        }
    };
    page.on('console', onConsole);
    page.on('pageerror', (error) => errors.push(String(error)));

    const session: BrowserSession = {
        browser: context.browser() as Browser,
        context,
        page,
        errors,
        async close() {
            openSessions.delete(session);
            await context.close();
            rmSync(userDataDir, { recursive: true, force: true });
        },
    };
    openSessions.add(session);

    return session;
}

/**
 * A browser for the tests of the file, or of the group it is called in: opened before them and closed
 * after them. The session answered is filled in once the browser is open.
 */
export function browserForTests(): BrowserSession {
    const session = {} as BrowserSession;
    beforeAll(async () => {
        Object.assign(session, await openBrowser());
    });
    afterAll(async () => {
        await session.close?.();
    });

    return session;
}

/**
 * The errors seen so far but the refused https attempts of the app's site checks, which try https first:
 * the test sites speak plain HTTP and close such a connection at once (test-site/tls-probe.mjs), which
 * the browser reports as a failed load.
 */
export function errorsButHttpsAttempts(session: BrowserSession): string[] {
    return session.errors.filter((error) => !/^Failed to load resource: net::ERR_CONNECTION_CLOSED \(https:\/\//.test(error));
}

/**
 * The framework's own errors seen so far ("NG0100" when a view changed after it was checked, and the
 * like): a page that works shows none.
 */
export function frameworkErrors(session: BrowserSession | undefined): string[] {
    return session?.errors.filter((error) => /\bNG0\d+/.test(error)) ?? [];
}
