/*
 * Drives the app in a real browser against test sites that it starts itself, and compares what the
 * app reports with what those sites received. One browser session serves the whole suite; the
 * callbacks given to callApp run inside its page, so they get their values as arguments and can't
 * see this file's variables. The nested group starts a second site and signs in to it before each
 * test. Its tests mostly fill that site's cache, change what the server accepts, invalidate the
 * cache and read again, and that order matters.
 */
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { requiredCapabilityException } from '../test-site/ws-exception.mjs';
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

        // Repeated requests to one origin count as one attempt only when they follow each other:
        // A, A, B becomes A, B, while A, B, A stays three entries and would fail the check.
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

        // Reads the raw rows and joins them into one string, so that the checks below cover all
        // columns at once.
        const stored = await callApp(session.page, async (s) => {
            const rows = await s.CoreDbProvider.getDB('DivedeZavedo').getRecordsSql('SELECT * FROM sites_2');

            return JSON.stringify(rows);
        });
        // Picks plain fields out of the key, since evaluate hands back serialised values and not
        // the CryptoKey itself. The usages are sorted so that the comparison doesn't depend on
        // their order.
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
            // Asking past the cache makes the site itself answer, so the restored token has to be
            // one that it accepts.
            const info = await current.read('core_webservice_get_site_info', {}, { getFromCache: false });

            return { id: current.getId(), token: current.getToken(), username: info.username };
        });

        expect(restored).toEqual({ id: siteId, token, username: 'student' });
    });

    describe('a real site: release 4.5, debugging off', () => {
        let realSite: TestSite;
        let allowed: boolean;
        const FORUM = 'local_testing_forum_discussions';

        /** Reads the forum through the current site's road in the app: its answer, or its error code and message. */
        const readForums = (forumids: number[]): Promise<unknown[]> => callApp(session.page, (s, { name, ids }) => {
            const current = s.CoreSitesProvider.getRequiredCurrentSite();

            // The reads start together, which lets the app put them in one batch. A rejection
            // becomes a plain value, so one refused forum doesn't discard the others' answers, and
            // the results keep the order of the ids.
            return Promise.all(ids.map((forumid: number) => current.read(name, { forumid }).then(
                (answer: unknown) => ({ answer }),
                (error: { errorcode?: string; message?: string }) => ({ errorcode: error.errorcode, message: error.message }),
            )));
        }, { name: FORUM, ids: forumids });
        const invalidateCache = (): Promise<void> => callApp(session.page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        const forum = (forumid: number): unknown => ({ answer: { discussions: [{ id: forumid * 10 }] } });

        beforeAll(async () => {
            realSite = await startTestSite({ release: '4.5', debug: false });
        });

        afterAll(async () => {
            await realSite?.stop();
        });

        beforeEach(async () => {
            realSite.reset();
            allowed = true;
            // Parameters reach the function as strings, hence the comparison with '1' and the
            // conversion before the multiplication: forum 2 gives id 20. Only forum 1 can be
            // refused, which leaves forum 2 as the control in a mixed batch.
            realSite.state.addFunction(FORUM, (params: { forumid: string }) => {
                if (!allowed && params.forumid === '1') {
                    throw requiredCapabilityException('View discussions');
                }

                return { discussions: [{ id: Number(params.forumid) * 10 }] };
            });
            const { token, privatetoken } = realSite.state.issueToken('student');
            // Signing in makes this the app's current site, which readForums, invalidateCache and
            // the version check look up when they run.
            await callApp(session.page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), {
                url: realSite.url,
                token,
                privatetoken,
            });
        });

        it('gates features by the site\'s own release when the release table ends before it', async () => {
            const gates = await callApp(session.page, (s) => ['4.4', '4.5', '4.6', '5.0', '3.11']
                .map((release) => s.CoreSitesProvider.getRequiredCurrentSite().isVersionGreaterEqualThan(release)));

            expect(gates).toEqual([true, true, false, false, true]);
        });

        it('stops showing cached data the user lost access to, read alone or in a batch', async () => {
            const refused = { errorcode: 'nopermissions', message: 'Sorry, but you do not currently have permissions to do that (View discussions).' };

            expect(await readForums([1, 2])).toEqual([forum(1), forum(2)]);
            allowed = false;
            await invalidateCache();

            expect(await readForums([2, 1])).toEqual([forum(2), refused]);
            // The refusal must hold for a read on its own too: the answer cached for forum 1 by
            // the first read mustn't come back. A lone read doesn't go through the batch function,
            // which is why three rounds of reads make two batches below.
            expect(await readForums([1])).toEqual([refused]);
            // Two batches read the forum; other features' own reads (the notifications' count) go in batches of their own.
            expect(realSite.requests('/webservice/rest/server.php', 'tool_mobile_call_external_functions')
                .filter((entry) => entry.rawBody?.includes(FORUM))).toHaveLength(2);
        });

        it('takes the access exception of an expired token for an ended session, and shows the site\'s message when a new login is refused too', async () => {
            // Puts forum 2 in the cache, which is where its answer has to come from once the token
            // no longer works.
            await readForums([2]);
            await callApp(session.page, () => {
                const w = window as any;
                w.expiredSessions = 0;
                const events = w.brelinTesting.classes.CoreEvents;
                events.on(events.SESSION_EXPIRED, () => w.expiredSessions++);
            });
            const expiredSessions = (): Promise<number> => session.page.evaluate(() => (window as any).expiredSessions);

            // Here issueToken has to return the token the app signed in with, or expiring it
            // wouldn't touch the app's session.
            realSite.state.expireToken(realSite.state.issueToken('student').token);
            await invalidateCache();
            expect(await readForums([2])).toEqual([forum(2)]);
            expect(await expiredSessions()).toBe(1);

            // Signing in again gives a token the site refuses as well: the user lost the right to the service.
            const fresh = realSite.state.issueToken('student').token;
            // Set before the app gets the new token, so that its first use already meets the
            // refusal.
            realSite.state.addFault({ kind: 'exception', path: '/webservice/rest/server.php', errorcode: 'accessexception',
                message: 'Access control exception', exception: 'webservice_access_exception' });
            await callApp(session.page, (s, token) => s.CoreSitesProvider.getRequiredCurrentSite().setToken(token), fresh);

            // Forum 3 hasn't been read in this test, so no cached answer can stand in and the
            // error itself comes through. The count below stays at 1, as this refusal isn't taken
            // for another ended session.
            expect(await readForums([3])).toEqual([{ errorcode: 'accessexception', message: 'Access control exception' }]);
            expect(await expiredSessions()).toBe(1);
        });
    });
});
