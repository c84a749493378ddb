import type { Locator, Page } from 'playwright-core';

import { callApp } from '../hooks';

/**
 * The testing build's page "/testing/data-entries": a database's entries through its list template,
 * one entry through its single template, or the edit form through its add template, rendered by the
 * entry helper and the template host.
 */
export class DataTemplatesPage {

    constructor(protected page: Page, protected appUrl: string) {}

    /** The rendered template. */
    get content(): Locator {
        return this.page.locator('page-addon-mod-data-testing-entries addon-mod-data-template-host');
    }

    /** The form's values as the page shows them (edit mode). */
    async values(): Promise<Record<string, unknown>> {
        const shown = this.page.locator('.addon-mod-data-testing-values');
        const reads = Number(await shown.getAttribute('data-read'));
        await this.page.locator('.addon-mod-data-testing-read').click();
        await expect.poll(async () => Number(await shown.getAttribute('data-read'))).toBeGreaterThan(reads);

        return JSON.parse(await shown.innerText());
    }

    /** Opens the page for a database (its course and course module), in a mode, and waits for the render. */
    async open(query: { courseId: number; cmId: number; mode?: string; entryId?: number }): Promise<this> {
        const search = new URLSearchParams(Object.entries(query).filter(([, value]) => value !== undefined).map(([name, value]) => [name, String(value)]));
        await this.page.goto(`${this.appUrl}/testing/data-entries?${search}`);
        await callApp(this.page, () => undefined);
        await this.page.locator('.addon-mod-data-testing-status[data-rendered="1"]').waitFor();
        await this.page.waitForFunction(() => !document.querySelector('page-addon-mod-data-testing-entries addon-mod-data-field-plugin core-loading'));

        return this;
    }

}
