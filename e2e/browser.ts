import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

/** The Chromium to drive: CHROMIUM_PATH when set, else the one found on PATH. */
export function findChromium(): string {
    if (process.env.CHROMIUM_PATH) {
        return process.env.CHROMIUM_PATH;
    }
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
        try {
            return execFileSync('which', [name]).toString().trim();
        } catch {
            // Not this one; try the next name.
        }
    }
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export type BrowserSession = {
    browser: Browser;
    context: BrowserContext;
    page: Page;
    /** Console errors and page errors seen so far. */
    errors: string[];
    close(): Promise<void>;
};

/** Launches Chromium headless with a fresh profile and opens one page. */
export async function openBrowser(options: { hostRules?: string } = {}): Promise<BrowserSession> {
    const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'brelin-chromium-'));
    const args = [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
    ];
    if (options.hostRules) {
        args.push(`--host-resolver-rules=${options.hostRules}`);
    }
    const context = await chromium.launchPersistentContext(userDataDir, {
        executablePath: findChromium(),
        headless: true,
        args,
        viewport: { width: 400, height: 800 },
    });
    const page = context.pages()[0] ?? await context.newPage();
    const errors: string[] = [];
    const onConsole = (message: ConsoleMessage): void => {
        if (message.type() === 'error') {
            errors.push(message.text());
        }
    };
    page.on('console', onConsole);
    page.on('pageerror', (error) => errors.push(String(error)));

    return {
        browser: context.browser() as Browser,
        context,
        page,
        errors,
        async close() {
            await context.close();
            rmSync(userDataDir, { recursive: true, force: true });
        },
    };
}
