import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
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
});
