/*
 * Checks what a site session answers about its version, configuration, addresses, files and
 * identity, and how it logs the user in to the site's pages. Tests of plain answers build a
 * CoreSite directly with little or no site info, while those that need requests or stored data
 * mostly take a session from makeSession. The shared testSite links the two sides: a test arranges
 * answers and faults through its state, calls the session, then reads the requests from its log.
 * Browsers and dialogs are replaced by recording fakes, so nothing really opens.
 */
import { CoreApp } from '@services/app';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';
import { makeSession, rejection, REST_PATH, useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { CoreSite, type CoreSiteInfo } from './site';

/**
 * Some tests compare the whole request log with an exact list, which holds only if the log is
 * empty when each of them starts.
 */
const testSite = useTestSite();

afterEach(() => {
    // Done here and not at the end of the test that fakes the clock, so the real time returns even
    // when an assertion fails first.
    vi.useRealTimers();
});

/** A session whose site info holds only what a test needs. */
const sessionWithInfo = (info: Partial<CoreSiteInfo>): CoreSite => new CoreSite(undefined, 'https://campus.example/brelin', 'tok', info as CoreSiteInfo);

describe('versions', () => {
    // A list names one minimum for each major version, and the site is held to that of its own:
    // 2019052000 is a 3.7 site, so it fails for want of 3.7.1 although it is newer than 3.6.5. A
    // leading blank makes a release unreadable and its number 0, which is why ' 3.8' at the end of
    // a list passes, while ' 3.7.2' does not help the 3.7.2 site.
    it.each([
        ['2019052001.05', '3.7.1', true],
        ['2019052001.05', '3.8', false],
        ['2019111900', ['3.6.5', '3.7.1', '3.8'], true],
        ['2019052000', ['3.6.5', '3.7.1', '3.8'], false],
        ['2018120305', ['3.6.5', '3.7.1', '3.8'], true],
        ['2018120304', ['3.6.5', '3.7.1', '3.8'], false],
        ['2021051700', ['3.11', '3.8'], true],
        ['2019052002', [' 3.7.2', '4.5'], false],
        ['2019052002', ['3.7.3', ' 3.8'], true],
        ['2021051700', [], false],
        [undefined, '3.5', false],
    ])('a site with version %s reaches %j: %s', (version, versions, expected) => {
        expect(sessionWithInfo({ version }).isVersionGreaterEqualThan(versions)).toBe(expected);
    });

    // Releases newer than the table know are compared by the site's own release text.
    it.each([
        ['4.4', true],
        ['4.5', true],
        ['4.5.1', false],
        ['4.6', false],
        ['4.10', false],
        ['5.0', false],
        ['3.11', true],
        ['3.5', true],
        [['4.4.2', '4.6'], false],
        [['4.5', '4.6'], true],
        [['4.4.2', '3.11.1', '5.0'], false],
    ])('a 4.5 site reaches %j: %s', (versions, expected) => {
        // "4.5+" counts as 4.5 with minor 0, so 4.5.1 is not reached. Parts compare as whole
        // numbers, so 4.10 is newer than 4.5. The list 4.4.2 and 4.6 fails too: the site is past
        // the 4.4 releases that the first entry covers and has not reached 4.6.
        const session = sessionWithInfo({ release: '4.5+ (Build: 20241205)', version: '2024100700' });

        expect(session.isVersionGreaterEqualThan(versions)).toBe(expected);
    });

    it.each([
        ['without a release text', undefined, false],
        ['of release 3.11', '3.11.4 (Build: 20211108)', false],
        ['of release 4.10', '4.10 (Build: 20260101)', true],
    ])('never takes a site %s for one of a release the table lacks', (_label, release, expected) => {
        // The version number is the same in the three rows, so the release text alone decides.
        // 4.10 reaches 4.1 because 10 is more than 1.
        expect(sessionWithInfo({ release, version: '2021051704' }).isVersionGreaterEqualThan('4.1')).toBe(expected);
    });

    it('is false without site info, and for an argument that is neither a text nor a list', () => {
        expect(new CoreSite(undefined, 'https://campus.example').isVersionGreaterEqualThan('3.5')).toBe(false);
        // The cast gets a number past the type check, to show that a wrong argument gives false
        // and doesn't throw.
        expect(sessionWithInfo({ version: '2021051700' }).isVersionGreaterEqualThan(3.5 as unknown as string)).toBe(false);
    });

    // The number is that of the major version plus the minor: 2021051700 + 4 for 3.11.4. With 3.11
    // the table ends, so its next major version falls back to its own number. "4" is read as 4.0,
    // which the table lacks: it gets that last number and no next version. Text that doesn't start
    // with a digit gives no parts and 0.
    it.each([
        ['3.7.1', { major: '3.7', minor: 1 }, 2019052001, 2019111800],
        ['3.11.4 (Build: 20211108)', { major: '3.11', minor: 4 }, 2021051704, 2021051700],
        ['4', { major: '4.0', minor: 0 }, 2021051700, undefined],
        [' 3.7', undefined, 0, 0],
    ])('reads the release %j as %j, number %i, next major %s', (release, majorAndMinor, number, next) => {
        const session = sessionWithInfo({});

        expect(session.getMajorAndMinor(release)).toEqual(majorAndMinor);
        expect(session.getVersionNumber(release)).toBe(number);
        expect(session.getNextMajorVersionNumber(release)).toBe(next);
    });
});

describe('configuration', () => {
    // Names in the list must match whole, with blanks around the commas ignored; otherwise
    // disabling CoreOfflineSync would also disable CoreOffline.
    it.each([
        ['between two commas', 'CoreMainMenuDelegate_Home,NoDelegate_CoreOffline,$mmSideMenuDelegate_mmaMessages', true],
        ['at the start', 'NoDelegate_CoreOffline,CoreMainMenuDelegate_Home', true],
        ['at the end, written with blanks', 'CoreMainMenuDelegate_Home, NoDelegate_CoreOffline', true],
        ['only as the start of a longer name', 'NoDelegate_CoreOfflineSync,CoreMainMenuDelegate_Home', false],
        ['nowhere', '', false],
    ])('finds NoDelegate_CoreOffline %s: %s', (_label, disabled, expected) => {
        const session = sessionWithInfo({});
        session.setConfig({ tool_mobile_disabledfeatures: disabled });

        expect(session.isFeatureDisabled('NoDelegate_CoreOffline')).toBe(expected);
        expect(session.isOfflineDisabled()).toBe(expected);
    });

    it('reads the mobile configuration through the cache, one setting or all, and fails for an unknown setting', async () => {
        const session = await makeSession(testSite);

        const all = await session.getConfig();
        const one = await session.getConfig('tool_mobile_forcelogout');
        const fresh = await session.getConfig('tool_mobile_forcelogout', true);
        // The error is kept as a value, so the cache can be examined after all four calls have
        // finished.
        const error = await rejection(session.getConfig('no_such_setting'));

        expect(all).toMatchObject({ tool_mobile_forcelogout: '0', sitename: 'Brelin Test Campus' });
        expect([one, fresh]).toEqual(['0', '0']);
        expect(error.message).toBe('Site config not found: no_such_setting');
        const rows = await session.getDb().getAllRecords<{ key: string }>(CoreSite.WS_CACHE_TABLE);
        // Four calls leave a single row: one setting is picked out of the cached full answer and
        // never stored under a key of its own.
        expect(rows.map((row) => row.key)).toEqual(['tool_mobile_get_config']);
    });
});

describe('public configuration', () => {
    const AJAX = '/lib/ajax/service.php';

    it('takes the site address of the answer, without query string', async () => {
        const session = new CoreSite(undefined, testSite.url + '?lang=es');
        // Object.assign puts the noLogin mark on the answering function itself; the session was
        // built without a token, so the function has to answer without one.
        testSite.state.addFunction('tool_mobile_get_public_config', Object.assign(() => ({ httpswwwroot: testSite.url + '/moved?x=1' }), { noLogin: true }));

        await session.getPublicConfig();

        expect(session.getURL()).toBe(testSite.url + '/moved');
    });

    // The fallback needs release 3.8, whose number is 2019111800, or an unknown version, where it
    // is simply tried. A 3.7 site makes one request and passes the error on.
    it.each([
        ['without site info', undefined, 'GET'],
        ['of release 3.8', '2019111800', 'GET'],
        ['of release 3.7', '2019052000', undefined],
    ])('asks the no-login endpoint by GET after "codingerror" on a site %s', async (_label, version, fallback) => {
        testSite.state.addFault({ kind: 'exception', path: AJAX, errorcode: 'codingerror', message: 'Coding error detected' });
        const session = new CoreSite(undefined, testSite.url, 'tok', version ? { version } as CoreSiteInfo : undefined);

        // Success and failure are reduced to one text, so that the same assertion serves rows that
        // resolve and rows that reject.
        const outcome = await session.getPublicConfig().then((config) => config.sitename, (error) => error.errorcode);

        expect(testSite.log.map((entry) => entry.method)).toEqual(fallback ? ['POST', fallback] : ['POST']);
        expect(outcome).toBe(fallback ? 'Brelin Test Campus' : 'codingerror');
    });

    // The two faults sit on different paths, so each request meets its own error and the code
    // reported tells which was kept. Without site info the first failure stays the answer; on a
    // site known to have the fallback, its failure counts.
    it.each([
        ['without site info, the first failure', undefined, 'codingerror'],
        ['on a 3.8 site, the second failure', '2019111800', 'invalidrecord'],
    ])('reports, when the fallback fails too, %s', async (_label, version, errorcode) => {
        testSite.state.addFault({ kind: 'exception', path: AJAX, errorcode: 'codingerror', message: 'Coding error detected' });
        testSite.state.addFault({ kind: 'exception', path: '/lib/ajax/service-nologin.php', errorcode: 'invalidrecord', message: 'Not there' });
        const session = new CoreSite(undefined, testSite.url, 'tok', version ? { version } as CoreSiteInfo : undefined);

        await expect(session.getPublicConfig()).rejects.toMatchObject({ errorcode });
    });
});

describe('auto-login', () => {
    it('asks for a key once within 6 minutes, logging neither the private token nor the key', async () => {
        const lines: string[] = [];
        // The sink is added before the session is made, so the lines logged while making it are
        // checked too. What addSink returns runs when the test ends, passed or failed.
        onTestFinished(CoreLogger.addSink((name, level, values) => lines.push(JSON.stringify(values))));
        // Only Date is faked: the requests to the test site still need working timers, and the six
        // minutes are measured by the clock alone.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.UTC(2026, 0, 5, 9));
        const session = await makeSession(testSite);
        const page = testSite.url + '/course/view.php?id=2';

        const first = await session.getAutoLoginUrl(page, false);
        vi.setSystemTime(Date.UTC(2026, 0, 5, 9, 5, 59));
        const second = await session.getAutoLoginUrl(page, false);
        // Exactly 6 minutes after the first key the wait is over, while at 5:59 the page came back
        // without a key. Three calls therefore make two key requests.
        vi.setSystemTime(Date.UTC(2026, 0, 5, 9, 6, 0));
        const third = await session.getAutoLoginUrl(page, false);

        const [key] = testSite.state.autologinKeys as { key: string }[];
        expect(first).toBe(`${testSite.url}/admin/tool/mobile/autologin.php?userid=3&key=${key.key}&urltogo=${encodeURIComponent(page)}`);
        expect(second).toBe(page);
        expect(third).toContain('autologin.php?userid=3&key=');
        expect(testSite.requests(REST_PATH, 'tool_mobile_get_autologin_key')).toHaveLength(2);
        const secrets = [session.getPrivateToken() as string, ...testSite.state.autologinKeys.map((entry: { key: string }) => entry.key)];
        // Filtering the lines and comparing with an empty list makes a failure print the very
        // lines that hold a secret. Both keys are searched for, not just the first.
        expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    });

    it.each([
        ['without a private token', { privateToken: false }],
        ['when the site refuses the key', { refuse: true }],
    ])('gives the URL unchanged %s', async (_label, { privateToken, refuse }: { privateToken?: boolean; refuse?: boolean }) => {
        const session = await makeSession(testSite);
        if (privateToken === false) {
            session.setPrivateToken('');
        }
        if (refuse) {
            session.setPrivateToken('not-the-private-token');
        }

        // Neither case rejects: a page that can't be opened logged in should still open, so the
        // caller gets a usable address.
        await expect(session.getAutoLoginUrl('https://elsewhere.example/x', false)).resolves.toBe('https://elsewhere.example/x');
    });
});

describe('opening site pages', () => {
    /** Fakes of the browsers and dialogs, recording what is asked of them. */
    function fakeOpeners(): { opened: [string, string, unknown][]; alerts: unknown[][]; loadings: string[] } {
        const record = { opened: [] as [string, string, unknown][], alerts: [] as unknown[][], loadings: [] as string[] };
        mockSingleton(CoreUtils, {
            openInBrowser: async (url: string, options?: unknown) => {
                // The options are copied at the time of the call, so later changes don't alter the
                // record, and missing options become an empty object that can be compared.
                record.opened.push(['browser', url, { ...(options as object) }]);
            },
            openInApp: (url: string, options?: unknown) => {
                record.opened.push(['app', url, { ...(options as object) }]);

                return undefined;
            },
        });
        mockSingleton(CoreDomUtils, {
            showAlert: async (...args: unknown[]) => {
                record.alerts.push(args);

                // The alert counts as dismissed at once; code that waits for it to close before
                // opening the page would otherwise hang.
                return { onDidDismiss: async () => ({}) } as unknown as HTMLIonAlertElement;
            },
            showModalLoading: async () => {
                record.loadings.push('shown');

                // Dismissing is recorded in the same list as showing, so the test also proves the
                // order and that the modal doesn't stay open.
                return { dismiss: async () => record.loadings.push('dismissed') } as never;
            },
        });

        return record;
    }

    it.each([
        ['a site page in the system browser, with the loading modal', false, '/mod/page/view.php?id=4', undefined, true],
        ['a site page in the in-app browser after a notice', true, '/mod/page/view.php?id=4', 'Opening the page', true],
        ['another site\'s page unchanged, without notice', false, 'https://elsewhere.example/page', 'Opening the page', false],
    ])('opens %s', async (_label, inApp, page, alertMessage, autoLogin) => {
        const record = fakeOpeners();
        const session = await makeSession(testSite);
        const url = page.startsWith('/') ? testSite.url + page : page;

        // The in-app method takes the browser options before the message, the system browser
        // method only the message.
        await (inApp
            ? session.openInAppWithAutoLoginIfSameSite(url, {}, alertMessage)
            : session.openInBrowserWithAutoLoginIfSameSite(url, alertMessage));

        expect(record.opened).toHaveLength(1);
        const [where, opened, options] = record.opened[0];
        expect(where).toBe(inApp ? 'app' : 'browser');
        expect(opened.startsWith(`${testSite.url}/admin/tool/mobile/autologin.php?userid=3&key=`)).toBe(autoLogin);
        expect(record.loadings).toEqual(autoLogin ? ['shown', 'dismissed'] : []);
        // The notice needs both a message and a page of this site. Once it has been shown,
        // showBrowserWarning is false, so the user isn't warned a second time; in the other rows
        // the options stay empty.
        expect(record.alerts).toEqual(autoLogin && alertMessage ? [['Notice', alertMessage, undefined, 3000]] : []);
        expect(options).toEqual(autoLogin && alertMessage ? { showBrowserWarning: false } : {});
    });
});

describe('site addresses and files', () => {
    it.each([
        ['the site URL with another protocol', 'http://campus.example/brelin', true],
        ['a path below, with "www."', 'https://www.campus.example/brelin/mod/forum/view.php?id=3', true],
        ['a sibling path that starts with the same text', 'https://campus.example/brelinx', false],
        ['another host that holds the site URL in its query', 'https://evil.example/?u=https://campus.example/brelin', false],
        ['nothing', '', false],
    ])('containsUrl of %s: %s', (_label, url, expected) => {
        expect(sessionWithInfo({}).containsUrl(url)).toBe(expected);
    });

    it('assumes the access-key form works while offline, then records what the site answers', async () => {
        // The site is set to refuse the access-key form, so the answer given offline and the one
        // given online must differ.
        testSite.state.data.site.tokenpluginfile = false;
        const session = await makeSession(testSite);
        const key = session.getInfo()?.userprivateaccesskey as string;
        const url = `${testSite.url}/pluginfile.php/1/mod_resource/content/0/notes.pdf`;

        CoreApp.setForceOffline(true);
        await expect(session.checkTokenPluginFile(url)).resolves.toBe(true);
        // This call sends no request itself and follows what the session believes so far, so it
        // shows the effect of the offline assumption.
        expect(session.fixPluginfileURL(url)).toContain(`/tokenpluginfile.php/${key}/`);
        CoreApp.setForceOffline(false);

        await expect(session.checkAndFixPluginfileURL(url)).resolves.toBe(
            `${testSite.url}/webservice/pluginfile.php/1/mod_resource/content/0/notes.pdf?token=${session.getToken()}&offline=1`);
        // The refusal is remembered, so this second check sends nothing. The assumption made
        // offline was not, or the address above would still have the access-key form.
        await expect(session.checkTokenPluginFile(url)).resolves.toBe(false);
        // The paths start with a slash, so element 0 of the split is empty and element 1 is the
        // script's name. The one HEAD request stands for all the checks above.
        expect(testSite.log.map((entry) => `${entry.method} ${entry.path.split('/')[1]}`)).toEqual(['HEAD tokenpluginfile.php']);
    });

    it('keeps local settings per site, with a default when there is none', async () => {
        const session = await makeSession(testSite);

        await session.setLocalSiteConfig('AddonBlockTimelineSort', 'sortbydates');
        // The second value replaces the first under the same name instead of adding a record.
        await session.setLocalSiteConfig('AddonBlockTimelineSort', 'sortbycourses');
        const stored = await session.getLocalSiteConfig('AddonBlockTimelineSort');
        await session.deleteSiteConfig('AddonBlockTimelineSort');

        expect(stored).toBe('sortbycourses');
        // A default turns the missing record into a normal answer; without one, the database's
        // error reaches the caller.
        await expect(session.getLocalSiteConfig('AddonBlockTimelineSort', 'none')).resolves.toBe('none');
        await expect(session.getLocalSiteConfig('AddonBlockTimelineSort')).rejects.toThrow('No records found.');
    });
});

describe('identity and abilities', () => {
    // The rows hold functions, not values, because these getters throw at once: the call has to
    // happen inside expect, on a new session that has no id, token or info.
    it.each([
        ['getId', (session: CoreSite) => session.getId(), 'This site doesn\'t have an ID'],
        ['getToken', (session: CoreSite) => session.getToken(), 'This site doesn\'t have a token'],
        ['getDb', (session: CoreSite) => session.getDb(), 'Site DB doesn\'t exist'],
        ['getUserId', (session: CoreSite) => session.getUserId(), 'Site info could not be fetched.'],
    ])('%s of a bare session fails with its message', (_name, read, message) => {
        expect(() => read(new CoreSite(undefined, 'https://campus.example'))).toThrow(message);
    });

    it('drops the query of the site URL and answers the site home and name without info', () => {
        const session = new CoreSite(undefined, 'https://campus.example/brelin?lang=es');

        expect(session.getURL()).toBe('https://campus.example/brelin');
        // Without site info there are fallbacks instead of errors: 1 for the site home, and no
        // access to private files.
        expect(session.getSiteHomeId()).toBe(1);
        expect(session.canAccessMyFiles()).toBe(false);
        expect(session.createSiteUrl('/mod/forum/view.php', { id: 3 }, 'p4')).toBe('https://campus.example/brelin/mod/forum/view.php?id=3#p4');
    });

    // The second value applies only to features the site doesn't mention: enablefuturefeature
    // follows it both ways, while enableoutcomes stays false although true is passed.
    it.each([
        ['enablenotes', true, true],
        ['enableoutcomes', true, false],
        ['enablefuturefeature', true, true],
        ['enablefuturefeature', false, false],
    ])('canUseAdvancedFeature(%s) with %s when the site says nothing gives %s', async (feature, whenUndefined, expected) => {
        const session = await makeSession(testSite);

        expect(session.canUseAdvancedFeature(feature, whenUndefined)).toBe(expected);
        expect([session.canDownloadFiles(), session.canUploadFiles(), session.canAccessMyFiles()]).toEqual([true, true, true]);
    });

    it('opens its database when it gets an id, and deletes it', async () => {
        const session = new CoreSite(undefined, testSite.url);
        // The id is what gives the session its database; before this call getDb would throw.
        session.setId('late');
        await session.getDb().createTablesFromSchema([{ name: 'notes', columns: [{ name: 'id' }] }]);

        await session.deleteDB();

        // A new session with the same id opens the database again, so the missing table shows that
        // the stored data is gone and not merely closed. For an absent table tableExists rejects;
        // it doesn't answer false.
        await expect(new CoreSite('late', testSite.url).getDb().tableExists('notes')).rejects.toThrow('No records found.');
    });
});
