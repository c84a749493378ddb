import type { Locator, Page } from 'playwright-core';

import { callApp } from './hooks';

/**
 * The testing build's page "/testing/format-text": a site text typed in and shown through
 * core-format-text, with the directive's inputs in the query.
 */
export class FormatTextPage {

    constructor(protected page: Page, protected appUrl: string) {}

    /** The text as shown. */
    get text(): Locator {
        return this.page.locator('page-core-testing-format-text core-format-text');
    }

    /** Opens the page with the query given, at the size given; resolves once the app has settled. */
    async open(query: Record<string, string | number> = {}, size = { width: 400, height: 800 }): Promise<void> {
        await this.page.setViewportSize(size);
        const search = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]));
        await this.page.goto(`${this.appUrl}/testing/format-text?${search}`);
        await callApp(this.page, () => undefined);
        await this.text.waitFor({ state: 'attached' });
    }

    /** Types the site text in, shows it and waits for the render. */
    async show(html: string): Promise<void> {
        const status = this.page.locator('.core-testing-format-text-status');
        const before = Number(await status.getAttribute('data-rendered'));
        await this.page.locator('#core-testing-format-text-input').fill(html);
        await this.page.getByRole('button', { name: 'Show' }).click();
        await this.page.waitForFunction((count) => Number(document.querySelector('.core-testing-format-text-status')?.getAttribute('data-rendered')) > count, before);
    }

}
