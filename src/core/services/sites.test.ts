/*
 * Checks the sites manager against a running test site: adding, loading, logging out, restoring
 * and deleting sites, finding them by address, and the presets of the reading strategies. Each
 * test begins with a newly started app; a further startApp with sameDevice plays a restart, where
 * memory is lost and the databases stay. Some work continues after a call has resolved, such as
 * storing the current site or refreshing its info, so tests wait with `until` before checking it
 * or restarting. Rows are also read past the manager, to see what is really stored.
 */
import { createHash } from 'node:crypto';

import { CoreConstants } from '@/core/constants';
import { CoreErrorWithTitle } from '@classes/errors/errorwithtitle';
import { CoreSiteError } from '@classes/errors/siteerror';
import type { CoreSiteInfo } from '@classes/site';
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE } from '@services/database/site';
import { SITES_TABLE_NAME, type CoreSiteDBEntry } from '@services/database/sites';
import { CoreDB } from '@services/db';
import { CoreFile } from '@services/file';
import { CoreSecureStorageProvider } from '@services/secure-storage';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { getLangPack, mockSingleton } from '@testing/utils';
import { rejection, type TestSite, until, useTestSite } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { functions as coreWebservice } from '../../../test-site/functions/core_webservice.mjs';
import { WSException } from '../../../test-site/ws-exception.mjs';
import { CoreDataReadingStrategy, CoreSites } from './sites';

/**
 * Takes the expected message from the language pack, so rewording a text doesn't break the tests.
 * Each parameter fills the first place that names it: with { $a: '3.5' }, "{{$a}}" becomes "3.5".
 */
const text = (key: string, params: Record<string, string> = {}): string =>
    Object.entries(params).reduce((result, [name, value]) => result.replace(`{{${name}}}`, value), getLangPack()[key]);
/**
 * Computed with Node's own hash, so the expected ids don't depend on the hashing code under test.
 */
const md5 = (value: string): string => createHash('md5').update(value, 'utf8').digest('hex');
const SEALED = new RegExp('^' + CoreSecureStorageProvider.MARKER);

const site = useTestSite();

beforeEach(async () => {
    await startApp();
});

/**
 * Reads the table itself, so secrets appear here as they are stored, whereas a session from
 * CoreSites holds them opened.
 */
const rawRows = (): Promise<CoreSiteDBEntry[]> => CoreApp.getDB().getRecordsSql<CoreSiteDBEntry>(`SELECT * FROM ${SITES_TABLE_NAME}`);
const tablesOf = async (dbName: string): Promise<string[]> => (await CoreDB.getDB(dbName)
    .getRecordsSql<{ name: string }>('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', ['table']))
    .map((row) => row.name);

describe('newSite', () => {
    it('stores the site under the MD5 of its address and user name, with every site schema in its own database', async () => {
        const id = await addTestSite(site);

        expect(id).toBe(md5(site.url + 'student'));
        // An exact list in name order, unlike a containment check: a schema that adds or drops a
        // table for every site has to be reflected here.
        expect(await tablesOf('Site-' + id)).toEqual([
            'core_site_config', 'filepool_files', 'filepool_files_links', 'filepool_packages', 'schema_versions', 'sync', 'sync_sends', 'wscache_2',
        ]);
        const versions = await CoreDB.getDB('Site-' + id).getAllRecords<{ name: string; version: number }>('schema_versions');
        expect(versions.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
            { name: 'CoreFilepoolProvider', version: 1 },
            { name: 'CoreSitesProvider', version: 2 },
            { name: 'CoreSyncProvider', version: 2 },
        ]);
    });

    it('takes the id from the address the site gives in its info, not from the address typed', async () => {
        const canonical = site.url + '/campus';
        // Keeps the normal answer and replaces just the address. The app still talks to site.url,
        // but the id becomes the MD5 of site.url + "/campus" + "student".
        site.state.addFunction('core_webservice_get_site_info', (params: object, context: object) => ({
            ...coreWebservice.core_webservice_get_site_info(params, context) as CoreSiteInfo,
            siteurl: canonical,
        }));

        const id = await addTestSite(site);

        expect(id).toBe(md5(canonical + 'student'));
        expect(CoreSites.getCurrentSiteId()).toBe(id);
    });

    it('keeps the token, private token and access key only in sealed form in the row, and uses them in the session', async () => {
        const id = await addTestSite(site);
        // Asking again for the same user returns the token already issued, which is how the test
        // learns what the app received.
        const { token, privatetoken } = site.state.issueToken('student');
        const accessKey = site.state.accessKeyFor('student');

        const [row] = await rawRows();

        // Searches the whole row as text, so a secret left in any column is found, including one
        // inside the info JSON.
        expect(JSON.stringify(row)).not.toContain(token);
        expect(JSON.stringify(row)).not.toContain(privatetoken);
        expect(JSON.stringify(row)).not.toContain(accessKey);
        expect(row).toMatchObject({ id, siteUrl: site.url, token: expect.stringMatching(SEALED), privateToken: expect.stringMatching(SEALED) });
        // Info stays readable JSON with the access key sealed inside it; the user name next to it
        // remains in clear text.
        expect(JSON.parse(row.info ?? '{}')).toMatchObject({ username: 'student', userprivateaccesskey: expect.stringMatching(SEALED) });
        // After a restart, the session holds the secrets again.
        await startApp({ sameDevice: true });
        const session = await CoreSites.getSite(id);
        expect([session.getToken(), session.getPrivateToken(), session.getInfo()?.userprivateaccesskey]).toEqual([token, privatetoken, accessKey]);
    });

    it('writes no log line holding the token, private token or access key, from adding the site to restoring it', async () => {
        const logged: unknown[] = [];
        // Collects values at every level the sink is given, so that a secret in a low-level
        // message counts as well.
        const removeSink = CoreLogger.addSink((name, level, values) => logged.push([name, level, values]));
        onTestFinished(removeSink);

        const id = await addTestSite(site);
        // Adding the site resolves before its id is stored as current. Until then the read
        // rejects, which ignoreErrors turns into another round of waiting; restarting too early
        // would leave nothing to restore.
        await until(async () => (await CoreUtils.ignoreErrors(CoreSites.getStoredCurrentSiteId())) === id);
        await startApp({ sameDevice: true });
        const refreshed = recordEvents([CoreEvents.SITE_UPDATED]);
        await CoreSites.restoreSession();
        // Skips the cache so that a real request, which carries the token, takes place while the
        // log is being collected.
        await CoreSites.getRequiredCurrentSite().read('core_webservice_get_site_info', {}, { getFromCache: false });
        await until(() => refreshed.length === 1);

        const lines = JSON.stringify(logged);
        const { token, privatetoken } = site.state.issueToken('student');
        // Guards against an empty pass: if the sink received nothing, the absence of secrets would
        // prove nothing.
        expect(logged.length).toBeGreaterThan(10);
        [token, privatetoken, site.state.accessKeyFor('student')].forEach((secret) => expect(lines).not.toContain(secret));
    });

    it('announces SITE_ADDED before it resolves, and LOGIN once the current site is stored', async () => {
        const order: string[] = [];
        // SITE_UPDATED is observed although it isn't expected: the exact order below also shows
        // that adding a new site doesn't announce it.
        [CoreEvents.SITE_ADDED, CoreEvents.LOGIN, CoreEvents.SITE_UPDATED].forEach((name) => {
            const observer = CoreEvents.on(name, () => order.push(name));
            onTestFinished(() => observer.off());
        });

        // The marker is pushed in the first callback after the promise resolves, which places that
        // moment between the two events.
        const id = await addTestSite(site).then((siteId) => {
            order.push('resolved');

            return siteId;
        });
        await until(() => order.includes(CoreEvents.LOGIN));

        expect(order).toEqual([CoreEvents.SITE_ADDED, 'resolved', CoreEvents.LOGIN]);
        expect(CoreSites.getCurrentSiteId()).toBe(id);
        expect(await CoreSites.getStoredCurrentSiteId()).toBe(id);
    });

    it('rejects, and leaves no site behind, when the site\'s row can\'t be written', async () => {
        const db = CoreApp.getDB();
        // Bound before the spy replaces the method; calling db.insertRecord from inside the mock
        // would call the mock again without end.
        const insert = db.insertRecord.bind(db);
        // Only the write of the site's row fails. Other inserts go through, so the failure comes
        // at that step and not earlier.
        vi.spyOn(db, 'insertRecord').mockImplementation((table, data) =>
            table === SITES_TABLE_NAME ? Promise.reject(new Error('The disk is full.')) : insert(table, data));
        const events = recordEvents([CoreEvents.SITE_ADDED, CoreEvents.LOGIN]);

        await expect(addTestSite(site)).rejects.toThrow('The disk is full.');

        expect(events).toEqual([]);
        expect(CoreSites.getCurrentSite()).toBeUndefined();
        // The session was already built when the write failed, so it must be gone from memory too,
        // not just missing from the table.
        await expect(CoreSites.getSite(md5(site.url + 'student'))).rejects.toThrow('SiteId not found');
        expect(await CoreSites.getSites()).toEqual([]);
    });

    it.each<[string, (state: TestSite['state']) => void, string, string]>([
        ['a site of the other edition', (state) => {
            // The mere presence of this function in the site's list marks the other edition; its
            // answer plays no part in what is checked.
            state.addFunction('tool_program_get_user_programs', () => ({ programs: [] }));
        }, 'connecttosollanceapp', text('core.login.connecttosollanceapp')],
        ['a device refused by the site', (state) => {
            state.addFunction('core_webservice_get_site_info', () => {
                throw new WSException('invaliddevice', 'This device is not allowed.');
            });
        }, 'connecttosollanceapp', text('core.login.connecttosollanceapp')],
        ['a release older than 3.5', (state) => {
            // Release 3.4.2 is below the minimum because the second part decides, 4 against 5; the
            // message then names the required 3.5.
            Object.assign(state.data.site, { version: '2017111300', release: '3.4.2 (Build: 20180319)' });
        }, 'invalidbrelinversion', text('core.login.invalidbrelinversion', { $a: '3.5' })],
    ])('refuses %s with its message, storing nothing', async (_label, setUp, errorcode, message) => {
        setUp(site.state);

        // Captures the error itself, because the code, the message and the loggedOut flag are all
        // checked, not only the fact that it rejects.
        const error = await rejection(addTestSite(site));

        expect(error).toBeInstanceOf(CoreSiteError);
        expect(error).toMatchObject({ errorcode, message, loggedOut: true });
        expect(await rawRows()).toEqual([]);
        expect(CoreSites.getCurrentSite()).toBeUndefined();
    });

    it('keeps the id and database of a site stored again with a new token, and announces SITE_ADDED again', async () => {
        const id = await addTestSite(site);
        await CoreDB.getDB('Site-' + id).insertRecord('core_site_config', { name: 'kept', value: 'yes' });
        // Makes the site forget its tokens, so that signing in again yields a different one;
        // otherwise the token comparison below would hold without any update.
        site.state.tokens.clear();
        const added = recordEvents([CoreEvents.SITE_ADDED]);

        expect(await addTestSite(site)).toBe(id);

        const newToken = site.state.issueToken('student').token;
        expect(CoreSites.getCurrentSite()?.getToken()).toBe(newToken);
        expect(added.map((event) => event.siteId)).toEqual([id]);
        // The row added before the second sign-in is still there, so the database was reused and
        // not created anew.
        expect(await CoreDB.getDB('Site-' + id).getRecords('core_site_config', { name: 'kept' })).toHaveLength(1);
        await startApp({ sameDevice: true });
        // Read after a restart, this shows that the new token reached the stored row and not just
        // the session in memory.
        expect((await CoreSites.getSite(id)).getToken()).toBe(newToken);
    });

    it('stores a site without making it current when asked, announcing SITE_UPDATED when it is the current site', async () => {
        const updated = recordEvents([CoreEvents.SITE_UPDATED]);

        const id = await addTestSite(site, 'student', false);
        expect(CoreSites.getCurrentSite()).toBeUndefined();
        expect(updated).toEqual([]);

        // Three calls in all: the first finds no current site, this one makes the site current,
        // and the last updates it while it is current. Exactly one SITE_UPDATED is expected from
        // the three.
        await addTestSite(site, 'student', true);
        await addTestSite(site, 'student', false);

        expect(updated.map((event) => event.siteId)).toEqual([id]);
        expect(CoreSites.getCurrentSiteId()).toBe(id);
    });

    it('keeps two accounts of one site apart: two ids, two databases', async () => {
        // Same address, different user name: since both go into the hash, the accounts share
        // neither an id nor a database.
        const ids = [await addTestSite(site, 'student', false), await addTestSite(site, 'teacher', false)];

        expect(ids).toEqual([md5(site.url + 'student'), md5(site.url + 'teacher')]);
        expect((await CoreSites.getSites()).map((entry) => entry.fullName)).toEqual(['Sara Alumna', 'Tomas Docente']);
        expect(CoreDB.getDB('Site-' + ids[0])).not.toBe(CoreDB.getDB('Site-' + ids[1]));
    });
});

describe('createSiteID', () => {
    // The last two cases hold letters outside ASCII. "é" takes two bytes in UTF-8, so hashing
    // character codes instead of bytes would give another id for these, while the first case would
    // still pass.
    it.each([
        ['https://campus.example', 'student'],
        ['https://campus.example', 'josé.núñez'],
        ['https://例え.jp', 'ユーザー'],
    ])('is the MD5 of the UTF-8 text of %s followed by %s', (siteUrl, username) => {
        expect(CoreSites.createSiteID(siteUrl, username)).toBe(md5(siteUrl + username));
    });
});

describe('session lifecycle', () => {
    // Being current and being logged in are separate states here: the expired site becomes current
    // so that the person can sign in to it again, but isLoggedIn stays false because there is no
    // token.
    it('makes a logged-out site current on load, announces SESSION_EXPIRED and resolves false, storing no current site', async () => {
        const id = await addTestSite(site, 'student', false);
        await CoreSites.setSiteLoggedOut(id, true);
        await startApp({ sameDevice: true });
        const events = recordEvents([CoreEvents.SESSION_EXPIRED, CoreEvents.LOGIN]);

        expect(await CoreSites.loadSite(id, 'course', { params: { id: 2 } })).toBe(false);

        expect(CoreSites.getCurrentSiteId()).toBe(id);
        expect(CoreSites.isLoggedIn()).toBe(false);
        // The page and its options travel with the event, so that whoever handles the new sign-in
        // can continue to the page that was asked for.
        expect(events).toEqual([{ name: CoreEvents.SESSION_EXPIRED, siteId: id, data: { pageName: 'course', options: { params: { id: 2 } }, siteId: id } }]);
        // Nothing is stored as current, so the next start won't try to restore an expired session.
        await expect(CoreSites.getStoredCurrentSiteId()).rejects.toThrow('No records found.');
        expect((await rawRows())[0]).toMatchObject({ token: '', loggedOut: 1 });
    });

    it('loads a logged-in site: current, stored as current, its site info refreshed', async () => {
        const id = await addTestSite(site, 'student', false);
        const events = recordEvents([CoreEvents.LOGIN, CoreEvents.SITE_UPDATED]);

        expect(await CoreSites.loadSite(id)).toBe(true);
        // loadSite resolves without waiting for the refresh of the site info, so both events are
        // awaited before the check.
        await until(() => events.length === 2);

        // Sorted because the two events come from independent work, and their order is not part of
        // the rule.
        expect(events.map((event) => [event.name, event.siteId]).sort()).toEqual([[CoreEvents.LOGIN, id], [CoreEvents.SITE_UPDATED, id]]);
        expect(await CoreSites.getStoredCurrentSiteId()).toBe(id);
        expect(CoreSites.isLoggedIn()).toBe(true);
    });

    it('refuses to load a site that the build doesn\'t allow, which doesn\'t become current', async () => {
        const id = await addTestSite(site, 'student', false);
        const siteurl = CoreConstants.CONFIG.siteurl;
        // Changed after the site was added, so that adding isn't refused as well. CONFIG is shared
        // by the tests of this file, hence the restore when the test ends, even if it fails.
        CoreConstants.CONFIG.siteurl = 'https://campus.brelin.org';
        onTestFinished(() => {
            CoreConstants.CONFIG.siteurl = siteurl;
        });

        const error = await rejection(CoreSites.loadSite(id));

        expect(error).toBeInstanceOf(CoreErrorWithTitle);
        expect(error.message).toBe(text('core.login.sitenotallowed'));
        expect(CoreSites.getCurrentSite()).toBeUndefined();
    });

    it.each([
        ['blanks the token of a site that forces logout', '1', { token: '', loggedOut: 1 }, false],
        ['keeps the token of another site', '0', { token: expect.stringMatching(SEALED), loggedOut: 0 }, true],
    ])('logout %s', async (_label, forceLogout, row, keepsToken) => {
        // Set before the site is added, so that the session already has the setting when logout
        // decides about the token.
        site.state.data.mobileconfig.tool_mobile_forcelogout = forceLogout;
        const id = await addTestSite(site);
        const session = CoreSites.getRequiredCurrentSite();
        // Without this wait, the check below that no current site is stored could pass merely
        // because the id had not been written yet.
        await until(async () => (await CoreUtils.ignoreErrors(CoreSites.getStoredCurrentSiteId())) === id);
        const events = recordEvents([CoreEvents.LOGOUT]);

        await CoreSites.logout();

        expect(events).toEqual([{ name: CoreEvents.LOGOUT, siteId: id, data: { siteId: id } }]);
        expect(CoreSites.getCurrentSite()).toBeUndefined();
        await expect(CoreSites.getStoredCurrentSiteId()).rejects.toThrow('No records found.');
        expect((await rawRows())[0]).toMatchObject(row);
        // The session object outlives the logout, so code still holding it sees the blanked token
        // when logout is forced, and a working one otherwise.
        expect(!!session.getToken()).toBe(keepsToken);
        // Logging out never removes the site from the list; that is the job of deleteSite.
        expect(await CoreSites.getSitesIds()).toEqual([id]);
    });

    it('shows no error for work the logout left without a site: it reads as cancelled', async () => {
        await addTestSite(site);
        await CoreSites.logout();
        const alert = vi.spyOn(CoreDomUtils, 'showAlertWithOptions');

        // Asking for a site without an id means the current one, and after logout there is none.
        // The error is still thrown, but showing it gives null and no alert, so work cut short by
        // a logout ends quietly.
        const error = await rejection(CoreSites.getSite());

        expect(error.message).toBe('No current site found.');
        expect(await CoreDomUtils.showErrorModal(error)).toBeNull();
        expect(alert).not.toHaveBeenCalled();
    });

    it('leaves none of the site\'s cached answers in memory after logout: its next read asks the site database', async () => {
        site.state.addFunction('local_testing_echo', (params: object) => params);
        await addTestSite(site);
        const session = CoreSites.getRequiredCurrentSite();
        await session.read('local_testing_echo', { n: 1 });
        // The answer reaches the database after the read resolves. The stored text has "1" and not
        // 1, since the parameter arrives at the site as text and is echoed that way.
        await until(async () => (await session.getDb().getAllRecords<{ data: string }>(WS_CACHE_TABLE)).some((row) => row.data === '{"n":"1"}'));
        // Repeats the read now that the row exists, so that any copy a repeated read keeps in
        // memory is in place before the logout.
        await session.read('local_testing_echo', { n: 1 });

        await CoreSites.logout();
        // Set after the logout, so a query for the cache row seen here can only come from the read
        // that follows.
        const execute = vi.spyOn(session.getDb(), 'execute');
        await session.read('local_testing_echo', { n: 1 });

        expect(execute).toHaveBeenCalledWith(expect.stringContaining(`FROM ${WS_CACHE_TABLE} WHERE id = ?`), expect.anything());
    });

    it('deletes the current site: LOGOUT and SITE_DELETED, its database, row and folder gone', async () => {
        // isAvailable has to say true, or the removal of the folder might be skipped and the call
        // checked below would never come.
        const removeDir = vi.fn(async () => undefined);
        mockSingleton(CoreFile, { isAvailable: () => true, removeDir });
        const id = await addTestSite(site);
        const session = CoreSites.getRequiredCurrentSite();
        await session.getDb().insertRecord('core_site_config', { name: 'gone', value: 1 });
        const events = recordEvents([CoreEvents.LOGOUT, CoreEvents.SITE_DELETED]);

        await CoreSites.deleteSite(id);
        await until(() => events.length === 2);

        expect(events.map((event) => event.name).sort()).toEqual([CoreEvents.LOGOUT, CoreEvents.SITE_DELETED].sort());
        // Listeners receive the session object itself, so they can still learn about the site
        // after its row and database are gone.
        expect(events.find((event) => event.name === CoreEvents.SITE_DELETED)?.data).toBe(session);
        expect(CoreSites.getCurrentSite()).toBeUndefined();
        expect(await rawRows()).toEqual([]);
        // Opening a database by the same name now gives an empty one: the tables went along with
        // the data, including the row inserted above.
        expect(await tablesOf('Site-' + id)).toEqual([]);
        expect(removeDir).toHaveBeenCalledWith('sites/' + id);
        await expect(CoreSites.getSite(id)).rejects.toThrow('SiteId not found');
    });

    it('restores the stored current site in a new app over the same databases, once', async () => {
        const id = await addTestSite(site);
        await until(async () => (await CoreUtils.ignoreErrors(CoreSites.getStoredCurrentSiteId())) === id);

        await startApp({ sameDevice: true });
        // Starting the app doesn't bring the session back by itself; restoreSession has to be
        // called for that.
        expect(CoreSites.getCurrentSite()).toBeUndefined();
        const refreshed = recordEvents([CoreEvents.SITE_UPDATED]);
        await CoreSites.restoreSession();
        await until(() => refreshed.length === 1);

        expect(CoreSites.getCurrentSiteId()).toBe(id);
        const info = await CoreSites.getRequiredCurrentSite().read<CoreSiteInfo>('core_webservice_get_site_info', {});
        expect(info.username).toBe('student');
        // The refusal holds even though the first restore succeeded, so a later call can't replace
        // the site the person is using.
        await expect(CoreSites.restoreSession()).rejects.toThrow('Session already restored.');
    });

    it('restores once when asked twice without waiting: the second call is refused at once', async () => {
        const id = await addTestSite(site);
        await until(async () => (await CoreUtils.ignoreErrors(CoreSites.getStoredCurrentSiteId())) === id);
        await startApp({ sameDevice: true });
        const loadSite = vi.spyOn(CoreSites.instance, 'loadSite');

        // Both calls are made before either can wait for anything. The first must therefore mark
        // the restore as done before its first await; marking it afterwards would let both load
        // the site.
        const outcomes = await Promise.allSettled([CoreSites.restoreSession(), CoreSites.restoreSession()]);

        expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected']);
        expect(loadSite.mock.calls).toEqual([[id]]);
    });

    it('starts without a current site when none was stored, and still restores only once', async () => {
        await CoreSites.restoreSession();

        expect(CoreSites.getCurrentSite()).toBeUndefined();
        // Finding nothing stored still uses up the one restore.
        await expect(CoreSites.restoreSession()).rejects.toThrow('Session already restored.');
    });

    it('ends the session of a site that requires a newer app once the person has seen the notice', async () => {
        const id = await addTestSite(site);
        // Resolves as if the person had chosen "Download", which leads to the setup link. The call
        // rejects all the same, since the app remains too old whatever is pressed.
        const showConfirm = vi.fn(async () => undefined as never);
        const openInBrowser = vi.fn(async () => undefined);
        mockSingleton(CoreDomUtils, { showConfirm });
        mockSingleton(CoreUtils, { openInBrowser });
        const loggedOut = recordEvents([CoreEvents.LOGOUT]);

        // The required "3.10" is compared as a version, where the parts are numbers: read as a
        // decimal it would be 3.1 and rank below 3.9.
        await expect(CoreSites.checkRequiredMinimumVersion({
            wwwroot: site.url,
            httpswwwroot: site.url,
            sitename: 'Campus',
            tool_mobile_minimumversion: '3.10',
            tool_mobile_setuplink: 'https://get.example/app',
        })).rejects.toThrow('Current app version is lower than required version.');
        await until(() => loggedOut.length === 1);

        expect(showConfirm).toHaveBeenCalledWith(text('core.updaterequireddesc', { $a: '3.10' }), text('core.updaterequired'), 'Download', 'Log out');
        expect(openInBrowser).toHaveBeenCalledWith('https://get.example/app', { showBrowserWarning: false });
        // Waits separately for the row, because the LOGOUT event doesn't promise that the
        // logged-out mark is already written.
        await until(async () => (await rawRows())[0]?.loggedOut === 1);
        expect(loggedOut[0].siteId).toBe(id);
    });
});

describe('stored sites', () => {
    const infoFor = (fullname: string): CoreSiteInfo => ({ sitename: 'S', username: 'u', userid: 1, siteurl: '', fullname });

    it('reads a row of an older store in clear text, uses it, and seals it at its next write', async () => {
        const id = await addTestSite(site, 'student', false);
        const { token, privatetoken } = site.state.issueToken('student');
        const [sealed] = await rawRows();
        // Starts from the info as stored and swaps the sealed access key for the clear one, so the
        // row differs from a normal one only in its secrets.
        const info = { ...JSON.parse(sealed.info ?? '{}'), userprivateaccesskey: site.state.accessKeyFor('student') };
        // Writes to the table directly; going through the manager would seal the values again. The
        // restart that follows drops the session in memory, so getSite has to read this row.
        await CoreApp.getDB().updateRecords(SITES_TABLE_NAME, { token, privateToken: privatetoken, info: JSON.stringify(info) }, { id });
        await startApp({ sameDevice: true });

        const session = await CoreSites.getSite(id);
        // Goes to the network on purpose: an answer from the cache would not show that the clear
        // token is usable.
        const answer = await session.read<CoreSiteInfo>('core_webservice_get_site_info', {}, { getFromCache: false });
        expect(answer.username).toBe('student');
        // Causes a write of the row. Reading alone leaves the clear text in place; sealing happens
        // here, and covers the token and private token as well as the info.
        await CoreSites.updateSiteInfo(id);

        const [row] = await rawRows();
        expect(row.token).toMatch(SEALED);
        expect(row.privateToken).toMatch(SEALED);
        expect(JSON.stringify(row)).not.toContain(token);
        expect(JSON.parse(row.info ?? '{}').userprivateaccesskey).toMatch(SEALED);
    });

    it('loads a site whose secrets can\'t be opened any more as logged out', async () => {
        const id = await addTestSite(site, 'student', false);
        // Carries the marker, so it is taken for a sealed value, but it can't be opened. A value
        // without the marker would be used as clear text instead.
        await CoreApp.getDB().updateRecords(SITES_TABLE_NAME, { token: CoreSecureStorageProvider.MARKER + 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }, { id });
        await startApp({ sameDevice: true });

        const session = await CoreSites.getSite(id);

        // Only the token was damaged, yet the private token is emptied and the access key dropped
        // too: one secret that can't be opened turns the whole site into a logged-out one, and
        // loading it still succeeds.
        expect([session.isLoggedOut(), session.getToken(), session.getPrivateToken()]).toEqual([true, '', '']);
        expect(JSON.stringify(session.getInfo())).not.toContain('userprivateaccesskey');
    });

    it('copies the rows of the old sites table when the app schema was at version 1', async () => {
        // The app database as an older version left it.
        const db = CoreApp.getDB();
        // Removes the record of the current version first, so that version 1 can be stored for
        // this schema below and the next start sees an upgrade to do.
        await db.execute('DELETE FROM schema_versions WHERE name = ?', ['CoreSitesProvider']);
        await db.execute(`DROP TABLE ${SITES_TABLE_NAME}`);
        await db.execute('CREATE TABLE sites (id TEXT PRIMARY KEY, siteUrl TEXT NOT NULL, token TEXT, info TEXT, privateToken TEXT, '
            + 'config TEXT, loggedOut INTEGER, oauthId INTEGER)');
        // Leaves most optional columns empty and the token in clear text, so the copy has to cope
        // with missing values and unsealed secrets.
        await db.insertRecord('sites', { id: 'old', siteUrl: site.url, token: 'cleartoken', loggedOut: 0 });
        await db.insertRecord('schema_versions', { name: 'CoreSitesProvider', version: 1 });
        await startApp({ sameDevice: true });

        expect(await CoreSites.getSitesIds()).toEqual(['old']);
        expect((await CoreSites.getSite('old')).getToken()).toBe('cleartoken');
        // The old table is dropped after copying, so a later start can't copy its rows a second
        // time over newer data.
        await expect(CoreApp.getDB().tableExists('sites')).rejects.toThrow();
    });

    it('sorts the site list by address without protocol, then by full name', async () => {
        await CoreSites.addSite('c', 'https://zeta.example', 't', infoFor('Ana'));
        await CoreSites.addSite('a', 'http://beta.example', 't', infoFor('Zoe'));
        // Shares its address with "a" apart from the protocol, so the name decides: "adam" comes
        // before "Zoe" when case is ignored, while plain character codes would put the capital Z
        // first.
        await CoreSites.addSite('b', 'https://beta.example', 't', infoFor('adam '));

        expect((await CoreSites.getSortedSites()).map((entry) => entry.id)).toEqual(['b', 'a', 'c']);
        // The ids passed in only filter the list; their order, c before a, has no effect on the
        // result.
        expect((await CoreSites.getSortedSites(['c', 'a'])).map((entry) => entry.id)).toEqual(['a', 'c']);
    });

    it.each<[string, string, string | undefined, (id: string) => string[]]>([
        ['a page of a stored site that is not loaded yet', '/course/view.php?id=2', undefined, (id) => [id]],
        ['a page of the site with its user', '/my/', 'student', (id) => [id]],
        ['a page of the site with another user', '/my/', 'teacher', () => []],
        ['a page of another site', 'http://elsewhere.example/my/', undefined, () => []],
        ['a relative path without a current site', 'course/view.php', undefined, () => []],
        ['a mail link', 'mailto:someone@campus.test', undefined, () => []],
    ])('getSiteIdsFromUrl of %s', async (_label, path, username, expected) => {
        const id = await addTestSite(site, 'student', false);
        // After the restart no site is loaded or current, so a match has to come from the stored
        // rows. It also means that a relative path has nothing to belong to.
        await startApp({ sameDevice: true });

        // Paths with a leading slash are put under the test site's address, which isn't known when
        // the table of cases is built; the others are passed as they stand.
        const url = path.startsWith('/') ? site.url + path : path;

        expect(await CoreSites.getSiteIdsFromUrl(url, true, username)).toEqual(expected(id));
    });

    it('looks through every stored site when the current one, though preferred, doesn\'t hold the address', async () => {
        // The same server under another host name. Addresses are compared as text, so these count
        // as two sites with separate ids, even for the same user.
        const other = site.url.replace('127.0.0.1', 'localhost');
        const id = await addTestSite(site, 'student', false);
        const currentId = await addTestSite(site, 'student', true, other);

        expect(CoreSites.getCurrentSiteId()).toBe(currentId);
        // The true asks for the current site to be preferred, but that is a shortcut for when it
        // holds the address, not a limit on the search.
        expect(await CoreSites.getSiteIdsFromUrl(site.url + '/course/view.php?id=2', true)).toEqual([id]);
        expect(await CoreSites.getSiteIdsFromUrl(other + '/course/view.php?id=2', true)).toEqual([currentId]);
    });

    it('gives the current site for a relative path', async () => {
        const id = await addTestSite(site);

        // A relative path names no site, so the current one is the only sensible owner; without
        // one, the same kind of path gave an empty list above.
        expect(await CoreSites.getSiteIdsFromUrl('course/view.php?id=2', false)).toEqual([id]);
    });

    it.each([
        ['its address with an ending slash and another protocol', (url: string) => url.replace('http://', 'https://') + '/', true],
        ['a page under its address', (url: string) => url + '/course/view.php?id=2', false],
    ])('isStoredRootURL of %s', async (_label, make, isRoot) => {
        const id = await addTestSite(site);

        const result = await CoreSites.isStoredRootURL(make(site.url));

        // Both addresses belong to the stored site, so its id is listed either way. The site
        // itself is given only for the root address, where neither the protocol nor an ending
        // slash counts.
        expect(result.siteIds).toEqual([id]);
        expect(result.site).toBe(isRoot ? CoreSites.getCurrentSite() : undefined);
    });
});

describe('reading strategies', () => {
    // The FIRST strategies leave the other source open as a fallback, and the ONLY ones shut it:
    // forceOffline rules out the network, emergencyCache false rules out a cached answer after a
    // failed request. An unknown strategy such as 7 adds nothing, just like undefined.
    it.each([
        [CoreDataReadingStrategy.CACHE_ONLY, { omitExpires: true, forceOffline: true }],
        [CoreDataReadingStrategy.CACHE_FIRST, { omitExpires: true }],
        [CoreDataReadingStrategy.NETWORK_ONLY, { getFromCache: false, emergencyCache: false }],
        [CoreDataReadingStrategy.NETWORK_FIRST, { getFromCache: false }],
        [7, {}],
        [undefined, {}],
    ])('strategy %s gives its presets, a fresh record each time', (strategy, preSets) => {
        const first = CoreSites.getReadingStrategyPreSets(strategy);
        // Callers add their own settings to the record they get. If it were shared, this cacheKey
        // would show up in the second call and make the comparison fail.
        first.cacheKey = 'changed';

        expect(CoreSites.getReadingStrategyPreSets(strategy)).toEqual(preSets);
    });
});
