import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText } from './screens/alerts';
import { DataTemplatesPage } from './screens/data';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The database activity of the test site's course 55 "Garden records": "Garden plants" (database 5,
// course module 5501) and "Odd templates" (9, 5503), whose teacher pasted scripts, handlers, a
// `javascript:` link, a frame with its own document, a forged placeholder and `{{ 7*7 }}` into every
// template; Nerea studies there.

describe('database templates in the browser', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let templates: DataTemplatesPage;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'nerea');
        templates = new DataTemplatesPage(page, inject('appUrl'));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('mounts the odd templates\' entries with nothing of them running, and their links go through the app', async () => {
        await templates.open({ courseId: 55, cmId: 5503 });
        const url = page.url();
        const navigations: string[] = [];
        page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations.push(frame.url()));
        await page.evaluate(() => {
            const w = window as any;
            w.canary = 'untouched';
            w.handledLinks = [];
            const links = w.brelinTesting.singletons.CoreContentLinksHelperProvider;
            const handle = links.handleLink.bind(links);
            links.handleLink = (link: string, ...rest: unknown[]) => {
                w.handledLinks.push(link);

                return rest.length ? handle(link, ...rest) : Promise.resolve(true);
            };
        });

        const entries = templates.content.locator('.hostile-entry');
        await expect.poll(() => entries.count()).toBe(3);
        await entries.first().getByText('Run the script').click();
        await entries.first().getByRole('button', { name: 'Press' }).click();
        await entries.first().getByRole('link', { name: 'On the site' }).click();

        const found = await templates.content.evaluate((host) => ({
            canary: (window as any).canary,
            handled: (window as any).handledLinks,
            scripts: host.querySelectorAll('script, iframe[srcdoc], [onerror], [onclick]').length,
            sums: Array.from(host.querySelectorAll('.sum')).map((sum) => sum.textContent),
            forged: Array.from(host.querySelectorAll('span')).filter((span) => span.textContent === 'forged')
                .map((span) => span.getAttributeNames().join(',')),
            links: Array.from(host.querySelectorAll('a[href]')).map((link) => link.getAttribute('href')).filter((href) => /script/i.test(href ?? '')),
        }));
        expect(found).toEqual({
            canary: 'untouched',
            handled: [`${site.url}/mod/data/view.php?d=9&rid=901`],
            scripts: 0,
            sums: ['{{ 7*7 }}', '{{ 7*7 }}', '{{ 7*7 }}'],
            forged: ['', '', ''],
            links: [],
        });
        expect(navigations).toEqual([]);
        expect(page.url()).toBe(url);
        expect(await violationsAtSizes(page, { include: 'page-addon-mod-data-testing-entries' })).toEqual(NO_VIOLATIONS);
        expect(await callApp(page, () => (window as any).canary)).toBe('untouched');
    });

    it('shows every field type\'s value, the long text\'s pictures from the file pool, and no link for a script address', async () => {
        await templates.open({ courseId: 55, cmId: 5501 });
        const entry = (name: string) => templates.content.locator('.defaulttemplate').filter({ hasText: name });
        // Entry 28 embeds two files in its notes; 30 holds a number 0 and two shades; 29 an option no longer listed.
        const notes = entry('Purple aster').locator('[data-field="55"] img');
        await expect.poll(() => notes.count()).toBe(2);
        await expect.poll(() => notes.evaluateAll((images) => images.every((image) => !(image as HTMLImageElement).src.includes('/webservice/pluginfile.php')
            && (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
        const shown = await entry('Red clover').evaluate((block) => Object.fromEntries(Array.from(block.querySelectorAll('[data-field]'))
            .map((field) => [field.getAttribute('data-field'), (field as HTMLElement).innerText.trim()])));
        expect(shown).toMatchObject({
            51: 'Red clover', 52: '0', 53: 'https://plants.example/red-clover', 54: 'Visit', 55: 'Red clover grows best in clay soil.',
            56: 'Red', 57: 'Clay', 58: 'Red\nBlue', 59: 'Autumn\nWinter', 60: 'a##b'.replace('##', '\n'), 61: '40',
        });
        expect(await entry('Red clover').locator('[data-field="54"] a').getAttribute('href')).toBe('https://shop.example/red-clover');
        expect(await entry('Orange lily').locator('[data-field="56"]').innerText()).toBe('Purple');
        expect(await violationsAtSizes(page, { include: 'page-addon-mod-data-testing-entries' })).toEqual(NO_VIOLATIONS);

        await templates.open({ courseId: 55, cmId: 5503 });
        await page.evaluate(() => {
            (window as any).canary = 'untouched';
        });
        const links = templates.content.locator('[data-field="903"]');
        await expect.poll(() => links.count()).toBe(3);
        expect(await links.locator('a').evaluateAll((anchors) => anchors.map((anchor) => anchor.getAttribute('href')))).toEqual(['https://example.org/']);
        expect((await links.allInnerTexts()).map((text) => text.trim()).sort()).toEqual(['data:text/html,<script>alert(1)</script>',
            'https://example.org/', 'javascript:alert(1)']);
        await expect.poll(() => templates.content.locator('[data-field="902"] img').count()).toBe(1);
        expect(await callApp(page, () => (window as any).canary)).toBe('untouched');
    });

    it('edits through the add template: choices in their dialogs headed by the field, and the long text\'s draft kept across a reload', async () => {
        // The editor keeps its draft every 30 seconds: the page's clock runs, and jumps that wait.
        await page.clock.install();
        await templates.open({ courseId: 55, cmId: 5501, mode: 'edit' });
        const field = (id: number) => templates.content.locator(`[data-field="${id}"]`);

        await field(56).locator('ion-select').click();
        const sheet = page.locator('ion-action-sheet').last();
        await sheet.locator('.action-sheet-group').first().waitFor();
        expect((await sheet.locator('.action-sheet-title').innerText()).trim()).toBe('Colour');
        expect((await sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button').allInnerTexts()).map((text) => text.trim()))
            .toEqual(['Choose...', 'Red', 'Green', 'Blue']);
        await sheet.getByRole('radio', { name: 'Green' }).click();
        await sheet.waitFor({ state: 'detached' });

        await field(57).locator('ion-select').click();
        expect((await alertText(page)).header).toBe('Soil');
        expect(await alertDialog(page).getByRole('radio').allInnerTexts()).toEqual(['Choose...', 'Clay', 'Sand', 'Loam']);
        await alertDialog(page).getByRole('radio', { name: 'Sand' }).click();
        await alertDialog(page).getByRole('button', { name: 'OK' }).click();
        await alertDialog(page).waitFor({ state: 'detached' });

        await field(58).locator('ion-select').click();
        expect((await alertText(page)).header).toBe('Shades');
        await alertDialog(page).getByRole('checkbox', { name: 'Red' }).click();
        await alertDialog(page).getByRole('checkbox', { name: 'Blue' }).click();
        await alertDialog(page).getByRole('button', { name: 'OK' }).click();
        await alertDialog(page).waitFor({ state: 'detached' });
        // A menu's options keep the carriage return of their lines.
        await expect.poll(() => templates.values()).toMatchObject({ f_56: 'Green\r', f_57: 'Sand', f_58: ['Red', 'Blue'] });

        const editor = field(55).locator('[contenteditable="true"]');
        await editor.click();
        await page.keyboard.type('Grows in the shade');
        await page.clock.fastForward(30000);
        await expect.poll(() => field(55).locator('.core-rte-info-message').textContent()).toContain('Draft saved.');
        await templates.open({ courseId: 55, cmId: 5501, mode: 'edit' });
        await expect.poll(() => field(55).locator('[contenteditable="true"]').innerText()).toContain('Grows in the shade');
        expect(await violationsAtSizes(page, { include: 'page-addon-mod-data-testing-entries' })).toEqual(NO_VIOLATIONS);
    });
});
