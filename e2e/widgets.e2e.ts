import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

// The shared widgets as a site's template uses them: every template here is compiled at run time
// with the shared module as its only import.

let session: BrowserSession;
let page: Page;

/** Renders a template at run time over the app's page; `context` gives its fields. */
async function render(template: string, context: Record<string, unknown> = {}): Promise<void> {
    await callApp(page, (s, arg) => (window as any).brelinTesting.renderTemplate(arg.template, arg.context).then(() => undefined),
        { template, context });
}

beforeAll(async () => {
    session = await openBrowser();
    page = session.page;
    await page.goto(inject('appUrl'));
    await page.waitForSelector('ion-app page-core-login-site', { state: 'visible' });
});

afterAll(async () => {
    await session?.close();
});

describe('templates compiled at run time', () => {
    it('use the shared pipes and translate with no imports of their own', async () => {
        await render('<ion-content><p class="date">{{ 1700000000000 | coreFormatDate: "strftimedatefullshort" }}</p>' +
            '<p class="size">{{ 2048 | coreBytesToSize }}</p><p class="text">{{ "core.cancel" | translate }}</p></ion-content>');

        const host = page.locator('#brelin-testing-template');
        expect(await host.locator('.text').innerText()).toBe('Cancel');
        expect(await host.locator('.size').innerText()).toBe('2 KB');
        expect(await host.locator('.date').innerText()).toMatch(/^\d\d\/11\/23$/);
    });
});
