import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

describe('sites in the browser', () => {
    let session: BrowserSession;
    // A site of this test's own, so that its request log can be read here.
    let site: TestSite;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser({ hostRules: 'MAP *.test 127.0.0.1' }), startTestSite()]);
        await session.page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(() => {
        site.reset();
    });

    it('checks a typed address as https, https with www, http, then http with www, by host name', async () => {
        // Only the www host answers.
        site.state.addFault({ kind: 'status', status: 404, host: 'site.test' });

        const result = await callApp(session.page, (s, address) => s.CoreSitesProvider.checkSite(address), `site.test:${site.port}`);

        const attempts = site.log
            .map((entry) => `${entry.protocol}://${entry.host}`)
            .filter((attempt, index, all) => attempt !== all[index - 1]);
        expect(attempts).toEqual(['https://site.test', 'https://www.site.test', 'http://site.test', 'http://www.site.test']
            .map((origin) => `${origin}:${site.port}`));
        expect(result.siteUrl).toBe(`http://www.site.test:${site.port}`);
    });

    it('keeps the secrets of a stored site sealed under a key of IndexedDB, and restores the site after a reload', async () => {
        const { token, privatetoken } = site.state.issueToken('student');
        const siteId = await callApp(session.page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), {
            url: site.url,
            token,
            privatetoken,
        });

        const stored = await callApp(session.page, async (s) => {
            const rows = await s.CoreDbProvider.getDB('DivedeZavedo').getRecordsSql('SELECT * FROM sites_2');

            return JSON.stringify(rows);
        });
        const key = await session.page.evaluate(() => new Promise<{ type: string; extractable: boolean; usages: string[] }>((resolve, reject) => {
            const opening = indexedDB.open('DivedeZavedoKeys');
            opening.onerror = (): void => reject(opening.error);
            opening.onsuccess = (): void => {
                const reading = opening.result.transaction('keys').objectStore('keys').get('secrets');
                reading.onsuccess = (): void => {
                    const found = reading.result as CryptoKey;
                    resolve({ type: found.type, extractable: found.extractable, usages: [...found.usages].sort() });
                };
            };
        }));

        expect(stored).toContain('xbsealed1:');
        expect(stored).not.toContain(token);
        expect(stored).not.toContain(privatetoken);
        expect(stored).not.toContain(site.state.accessKeyFor('student'));
        expect(key).toEqual({ type: 'secret', extractable: false, usages: ['decrypt', 'encrypt'] });

        await session.page.reload();
        // The start restores the current site of the last run before the first screen shows.
        const restored = await callApp(session.page, async (s) => {
            const current = s.CoreSitesProvider.getRequiredCurrentSite();
            const info = await current.read('core_webservice_get_site_info', {}, { getFromCache: false });

            return { id: current.getId(), token: current.getToken(), username: info.username };
        });

        expect(restored).toEqual({ id: siteId, token, username: 'student' });
    });
});
