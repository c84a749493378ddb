// @vitest-environment jsdom
import { Subject } from 'rxjs';

import type { CoreDBSchema } from '@classes/sqlitedb';
import { CoreDB } from '@services/db';
import { Platform } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { refuseLocalStorage, resetTestInjector } from '@testing/utils';
import { CoreApp, CoreAppProvider } from './app';

/**
 * The environments isMobile, isAndroid and isIOS tell apart. iOS is not detected by its own name:
 * a native shell whose user agent lacks "android" counts as iOS.
 */
type Shell = 'browser' | 'android' | 'ios';

/**
 * getPlatformMajorVersion reads these strings. "Android 14;" gives 14; "OS 17_2" becomes "17.2"
 * and then 17. The later "Mac OS X" can't match, as no digit follows it.
 */
const USER_AGENTS: Record<Shell, string> = {
    browser: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0',
    android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/140.0 Mobile',
    ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15',
};

/** Makes the app run in a browser or in the native shell of a platform. */
function runIn(shell: Shell, device: { connection?: string; online?: boolean; userAgent?: string } = {}): void {
    // isAndroid and isIOS ask isMobile before they look at the user agent, so a test has to set
    // the shell and the user agent together.
    vi.stubGlobal('cordova', shell === 'browser' ? undefined : {});
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(device.userAgent ?? USER_AGENTS[shell]);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(device.online ?? true);
    // jsdom has no navigator.connection getter to spy on, so the property is defined outright. It
    // must stay configurable, or the next call would throw when redefining it. The clean-up after
    // a test doesn't undo it: a test that depends on the connection has to call runIn itself.
    Object.defineProperty(navigator, 'connection', {
        configurable: true,
        value: device.connection === undefined ? undefined : { type: device.connection },
    });
}

// Fake timers left in place would stall a later test that awaits a real setTimeout, and a redirect
// left in local storage would be picked up by the next consumeStorageRedirect.
afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
    localStorage.clear();
});

describe('app schemas', () => {
    const table = { name: 'notes', columns: [{ name: 'id', type: 'INTEGER', primaryKey: true }, { name: 'text', type: 'TEXT' }] };

    // Gives 0 when the row can't be read, as the provider does for a schema without a stored
    // version. A 0 therefore means "never stored", not a stored zero.
    const storedVersion = async (name: string): Promise<unknown> =>
        CoreApp.getDB().getField('schema_versions', 'version', { name }).catch(() => 0);

    // Opens the schema gate, so applications made in a test are sent in the next microtask instead
    // of waiting in the queue. Tests about the time before the gate opens start over with
    // resetTestInjector.
    beforeEach(async () => {
        await CoreApp.initializeDatabase();
    });

    it('keeps the versions in schema_versions of the app database', async () => {
        const db = CoreDB.getDB('DivedeZavedo');

        expect(CoreApp.getDB()).toBe(db);
        // The batch passes just the table's name to applySchemas, while the one-by-one path
        // creates it from SCHEMA_VERSIONS_TABLE_SPEC. Both must lead to this same definition.
        expect(await db.getFieldSql('SELECT sql FROM sqlite_master WHERE name = ?', ['schema_versions']))
            .toBe('CREATE TABLE schema_versions (name TEXT PRIMARY KEY, version INTEGER)');
    });

    it('creates the tables of a first application without migrating', async () => {
        const migrate = vi.fn(async () => undefined);

        await CoreApp.createTablesFromSchema({ name: 'Notes', version: 3, tables: [table], migrate });

        // The stored version is 0 here, and migrateSchema migrates from versions above 0 only. The
        // 3 read below was stored by the batch itself, since without a migration migrateSchema
        // doesn't write the version.
        expect(migrate).not.toHaveBeenCalled();
        // tableExists answers by settling: it resolves with undefined for an existing table and
        // rejects for a missing one.
        await expect(CoreApp.getDB().tableExists('notes')).resolves.toBeUndefined();
        expect(await storedVersion('Notes')).toBe(3);
    });

    it('migrates from the stored version 1 to the declared 2, after creating the new tables', async () => {
        await CoreApp.createTablesFromSchema({ name: 'Notes', version: 1, tables: [table] });
        // Inserting into notes_2 proves the order: if the migration ran before the new table
        // existed, the insert would reject and so would the whole application.
        const migrate = vi.fn(async (db, _oldVersion: number) => {
            await db.insertRecord('notes_2', { id: 1 });
        });

        await CoreApp.createTablesFromSchema({
            name: 'Notes',
            version: 2,
            tables: [table, { ...table, name: 'notes_2' }],
            migrate,
        });

        expect(migrate).toHaveBeenCalledTimes(1);
        expect(migrate).toHaveBeenCalledWith(CoreApp.getDB(), 1);
        // After a migration the version is written by migrateSchema through the gate's set. The
        // name is the primary key and Notes already has a row with 1, so that insert has to
        // replace the row.
        expect(await storedVersion('Notes')).toBe(2);
        expect(await CoreApp.getDB().countRecords('notes_2')).toBe(1);
    });

    it('keeps the old version when the migration fails, so the next start tries again', async () => {
        await CoreApp.createTablesFromSchema({ name: 'Notes', version: 1, tables: [table] });
        // Without tables the migration is the one step that can fail. Its error leaves
        // migrateSchema before the version is written and reaches the caller through the reject
        // kept in the queue.
        const schema: CoreDBSchema = { name: 'Notes', version: 2, migrate: vi.fn(async () => {
            throw new Error('disk full');
        }) };

        await expect(CoreApp.createTablesFromSchema(schema)).rejects.toThrow('disk full');
        expect(await storedVersion('Notes')).toBe(1);

        const retry = vi.fn(async () => undefined);
        await CoreApp.createTablesFromSchema({ ...schema, migrate: retry });
        // The retry gets 1, the version still stored, not the 2 that the failed attempt was
        // heading for.
        expect(retry).toHaveBeenCalledWith(CoreApp.getDB(), 1);
        expect(await storedVersion('Notes')).toBe(2);
    });

    it('does nothing for a schema stored at its version or above', async () => {
        await CoreApp.createTablesFromSchema({ name: 'Notes', version: 2, tables: [table] });
        const migrate = vi.fn(async () => undefined);

        // Stored 2 against declared 1, then 2 against 2: both meet the "stored is at least
        // declared" test in migrateSchema, which returns before migrating.
        await CoreApp.createTablesFromSchema({ name: 'Notes', version: 1, tables: [{ ...table, name: 'later' }], migrate });
        await CoreApp.createTablesFromSchema({ name: 'Notes', version: 2, migrate });

        expect(migrate).not.toHaveBeenCalled();
        // In a batch the tables are created by applySchemas, not by migrateSchema, so this checks
        // that applySchemas also skips a schema that is already stored at a higher version.
        await expect(CoreApp.getDB().tableExists('later')).rejects.toThrow();
    });

    it('applies the schemas asked for while the database opens in one request, with the versions table', async () => {
        resetTestInjector();
        // Set before the database is opened, so that the open request is recorded too.
        const run = vi.spyOn(CoreDB.getStorage(), 'run');
        const schemas = ['First', 'Second', 'Third'].map((name) => ({ name, version: 1, tables: [{ ...table, name: name.toLowerCase() }] }));

        // Deliberately not awaited: initializeDatabase pauses until the database is open, and the
        // three schemas join the queue meanwhile. Awaiting it here would send them in a second
        // applySchemas request.
        const initialized = CoreApp.initializeDatabase();
        await Promise.all([initialized, ...schemas.map((schema) => CoreApp.createTablesFromSchema(schema))]);

        // Checked before the versions are read, as those reads would add requests of their own to
        // the list.
        expect(run.mock.calls.map(([request]) => request.type)).toEqual(['open', 'applySchemas']);
        expect(await Promise.all(schemas.map((schema) => storedVersion(schema.name)))).toEqual([1, 1, 1]);
        await expect(CoreApp.getDB().tableExists('third')).resolves.toBeUndefined();
    });

    it('applies the others alone when one schema of a batch fails, and keeps that one\'s old version', async () => {
        resetTestInjector();
        // The malformed check makes the table's SQL invalid, which fails the whole batch and leads
        // to the one-by-one path.
        const broken: CoreDBSchema = { name: 'Broken', version: 1, tables: [{ name: 'broken', columns: [{ name: 'id', check: 'nonsense(' }] }] };

        const initialized = CoreApp.initializeDatabase();
        // After the batch fails, the versions table is created first, then each schema is applied
        // alone once the gate opens. Notes reads 0, creates its table and stores 1; Broken rejects
        // at its table, before its version is written. allSettled is needed because one of the two
        // rejects.
        const results = await Promise.allSettled([
            CoreApp.createTablesFromSchema({ name: 'Notes', version: 1, tables: [table] }),
            CoreApp.createTablesFromSchema(broken),
        ]);
        // The failed batch must not make the initialization itself reject.
        await initialized;

        expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
        expect([await storedVersion('Notes'), await storedVersion('Broken')]).toEqual([1, 0]);
        await expect(CoreApp.getDB().tableExists('notes')).resolves.toBeUndefined();
    });

    it('lets schemas wait for the schema versions table, in any order', async () => {
        resetTestInjector();
        const applied = CoreApp.createTablesFromSchema({ name: 'Early', version: 1, tables: [table] });
        let done = false;
        applied.then(() => done = true);
        // A batch sent too early would run in a microtask, so 20 ms of real time are enough for it
        // to show. With the gate closed the schema just stays in the queue.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(done).toBe(false);

        await CoreApp.initializeDatabase();
        await applied;
        expect(await storedVersion('Early')).toBe(1);
    });
});

describe('network', () => {
    // Columns: device, forced offline, then online, limited and Wi-Fi. An omitted online counts as
    // true. For "none" with the web view online, the type says unconnected but the web view wins:
    // online, not limited, hence Wi-Fi. For "wifi" with the web view offline, the type alone is
    // enough to be online.
    it.each<[string, Shell, { connection?: string; online?: boolean }, boolean, [boolean, boolean, boolean]]>([
        ['a browser online', 'browser', { online: true }, false, [true, false, true]],
        ['a browser offline', 'browser', { online: false }, false, [false, false, false]],
        ['a browser reporting cellular (not limited outside the shell)', 'browser', { connection: 'cellular' }, false, [true, false, true]],
        ['forced offline on Wi-Fi', 'android', { connection: 'wifi' }, true, [false, false, false]],
        ['no connection type while the web view is online', 'android', { connection: 'none', online: true }, false, [true, false, true]],
        ['no connection at all', 'ios', { connection: 'none', online: false }, false, [false, false, false]],
        ['Wi-Fi while the web view lags offline', 'ios', { connection: 'wifi', online: false }, false, [true, false, true]],
        ['unknown type while the web view is online', 'android', { connection: 'unknown', online: true }, false, [true, false, true]],
        ['wired', 'android', { connection: 'ethernet' }, false, [true, false, true]],
        ['2G', 'android', { connection: '2g' }, false, [true, true, false]],
        ['4G', 'ios', { connection: '4g' }, false, [true, true, false]],
        ['generic cellular', 'android', { connection: 'cellular' }, false, [true, true, false]],
    ])('%s', (_name, shell, device, forced, [online, limited, wifi]) => {
        runIn(shell, device);
        CoreApp.setForceOffline(forced);

        expect([CoreApp.isOnline(), CoreApp.isNetworkAccessLimited(), CoreApp.isWifi()]).toEqual([online, limited, wifi]);
    });

    it('stays offline while any forcing value is set, until it is cleared', () => {
        runIn('browser');
        // The value is reduced to a boolean, not counted: however often offline was forced, one
        // falsy value such as 0 clears it.
        CoreApp.setForceOffline('yes');
        expect(CoreApp.isOnline()).toBe(false);

        CoreApp.setForceOffline(0);
        expect(CoreApp.isOnline()).toBe(true);
    });
});

describe('platform facts', () => {
    // For "Android x.1" the expression captures "x.1", whose part before the dot is no number,
    // hence NaN; toEqual treats NaN as equal to itself. A browser returns 0 before its user agent
    // is read.
    it.each<[string, Shell, string | undefined, [boolean, boolean, boolean, number]]>([
        ['a desktop browser', 'browser', undefined, [false, false, false, 0]],
        ['Android', 'android', undefined, [true, true, false, 14]],
        ['iOS', 'ios', undefined, [true, false, true, 17]],
        ['an unreadable OS version', 'android', 'Mozilla/5.0 (Linux; Android x.1)', [true, true, false, NaN]],
    ])('%s', (_name, shell, userAgent, expected) => {
        runIn(shell, { userAgent });

        expect([CoreApp.isMobile(), CoreApp.isAndroid(), CoreApp.isIOS(), CoreApp.getPlatformMajorVersion()]).toEqual(expected);
    });

    // The order of choice is the store id of the running platform, then the mobile link on a
    // device, then the default. An Android device with just an iOS id falls through to the mobile
    // link, and to the default when that is missing too.
    it.each<[string, Shell, Record<string, string>, string | undefined]>([
        ['a browser gives the default link even with store ids', 'browser', { ios: 'id1', android: 'org.app', mobile: 'https://m', default: 'https://d' }, 'https://d'],
        ['iOS gives the App Store link', 'ios', { ios: 'id1234', android: 'org.app', default: 'https://d' }, 'itms-apps://itunes.apple.com/app/id1234'],
        ['Android gives the market link', 'android', { ios: 'id1234', android: 'org.app', default: 'https://d' }, 'market://details?id=org.app'],
        ['a device without its store id gives the mobile link', 'android', { ios: 'id1', mobile: 'https://m', default: 'https://d' }, 'https://m'],
        ['a device with nothing for it gives the default', 'ios', { android: 'org.app', default: 'https://d' }, 'https://d'],
    ])('store link: %s', (_name, shell, stores, expected) => {
        runIn(shell);

        expect(CoreApp.getAppStoreUrl(stores)).toBe(expected);
    });
});

describe('single sign-on wait', () => {
    it('ends after 10000 ms when the token does not come back', async () => {
        // Fake timers must be in place before startSSOAuthentication, which arms its timeout at
        // once.
        vi.useFakeTimers();
        CoreApp.startSSOAuthentication();
        let ended = false;
        CoreApp.waitForSSOAuthentication().then(() => ended = true);

        // One millisecond short of SSO_TIMEOUT. The async variant also lets promise callbacks run,
        // without which the flag could still be false after the wait has ended.
        await vi.advanceTimersByTimeAsync(9999);
        expect([ended, CoreApp.isSSOAuthenticationOngoing()]).toEqual([false, true]);

        await vi.advanceTimersByTimeAsync(1);
        expect([ended, CoreApp.isSSOAuthenticationOngoing()]).toEqual([true, false]);
    });

    it('ends when the token comes back, and a later wait resolves at once', async () => {
        vi.useFakeTimers();
        CoreApp.startSSOAuthentication();
        const waiting = CoreApp.waitForSSOAuthentication();

        CoreApp.finishSSOAuthentication();
        await waiting;

        expect(CoreApp.isSSOAuthenticationOngoing()).toBe(false);
        // Ending the wait has to clear its timeout as well, not merely resolve the promise.
        expect(vi.getTimerCount()).toBe(0);
        await CoreApp.waitForSSOAuthentication();
    });
});

describe('redirect across a restart', () => {
    it('neither keeps nor reads a redirect where the browser refuses local storage, and starts all the same', () => {
        refuseLocalStorage();

        // storeRedirect swallows failures, but consumeStorageRedirect calls getLocalStorage
        // outside its try block. It therefore relies on getLocalStorage returning nothing, rather
        // than throwing, when storage is refused.
        expect(() => CoreApp.storeRedirect('site1', '/main/home', {})).not.toThrow();
        expect(() => CoreApp.consumeStorageRedirect()).not.toThrow();
        expect(CoreApp.getRedirect()).toBeNull();
    });

    it('is available once in memory after the next start consumes it', () => {
        vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
        CoreApp.storeRedirect('site1', '/main/home', { params: { id: 3 } });
        // Storing writes to local storage alone; the running app keeps seeing no redirect until
        // consumeStorageRedirect loads it.
        expect(CoreApp.getRedirect()).toBeNull();

        // Next start.
        resetTestInjector();
        CoreApp.consumeStorageRedirect();

        // The item is removed as it is read, so the same redirect can't apply again at a later
        // start.
        expect(localStorage.getItem('CoreRedirect')).toBeNull();
        const expected = { siteId: 'site1', page: '/main/home', options: { params: { id: 3 } }, timemodified: 1700000000000 };
        expect(CoreApp.getRedirect()).toEqual(expected);
        expect(CoreApp.consumeMemoryRedirect()).toEqual(expected);
        expect(CoreApp.consumeMemoryRedirect()).toBeNull();
    });

    // The item is removed before it is parsed, so damaged text is gone after one failure instead
    // of failing at each start. The empty object parses well but has no keys, so it is ignored
    // without an error.
    it.each([
        ['a damaged item is logged and dropped', '{"siteId":', true],
        ['an empty record is no redirect', '{}', false],
    ])('%s', (_name, stored, logged) => {
        const errors: unknown[][] = [];
        const removeSink = CoreLogger.addSink((name, level, values) => level === 'error' && errors.push(values));
        localStorage.setItem('CoreRedirect', stored);

        CoreApp.consumeStorageRedirect();
        // Removed ahead of the expectations, so that a failing one doesn't leave the sink
        // collecting in later tests.
        removeSink();

        expect(CoreApp.getRedirect()).toBeNull();
        expect(localStorage.getItem('CoreRedirect')).toBeNull();
        expect(errors.map((values) => values[0])).toEqual(logged ? ['Error loading redirect data:'] : []);
    });
});

describe('resume and keyboard', () => {
    let resume: Subject<void>;

    beforeEach(() => {
        resume = new Subject<void>();
        // waitForResume uses nothing of Platform but resume, so this is enough. A new Subject per
        // test makes observed tell about that test's subscription alone.
        Platform.setInstance({ resume } as never);
    });

    it('waitForResume without a timeout waits only for a resume', async () => {
        vi.useFakeTimers();
        let resumed = false;
        CoreApp.waitForResume().then(() => resumed = true);

        // Ten minutes pass without effect, because no timer is armed when the timeout is missing.
        await vi.advanceTimersByTimeAsync(600000);
        expect(resumed).toBe(false);

        resume.next();
        // Advancing by 0 ms moves no clock but runs the pending promise callbacks: the resolve,
        // then the unsubscribe after it, then the flag.
        await vi.advanceTimersByTimeAsync(0);
        expect(resumed).toBe(true);
        expect(resume.observed).toBe(false);
    });

    it('waitForResume ends at its timeout and stops listening', async () => {
        vi.useFakeTimers();
        let resumed = false;
        CoreApp.waitForResume(500).then(() => resumed = true);

        await vi.advanceTimersByTimeAsync(500);
        expect([resumed, resume.observed, vi.getTimerCount()]).toEqual([true, false, 0]);
    });

    it('marks the keyboard and announces its height', () => {
        const heights: unknown[] = [];
        const observer = CoreEvents.on(CoreEvents.KEYBOARD_CHANGE, (height) => heights.push(height));

        // The two "will" calls set the opening and closing flags without an event; the show and
        // hide calls clear both flags and trigger KEYBOARD_CHANGE. That is why the heights end as
        // 320 and 0 with nothing between.
        CoreApp.onKeyboardWillShow();
        expect([CoreApp.isKeyboardOpening(), CoreApp.isKeyboardClosing()]).toEqual([true, false]);
        CoreApp.onKeyboardShow(320);
        expect([CoreApp.isKeyboardVisible(), CoreApp.isKeyboardOpening()]).toEqual([true, false]);
        expect(document.body.classList.contains('keyboard-is-open')).toBe(true);

        CoreApp.onKeyboardWillHide();
        expect(CoreApp.isKeyboardClosing()).toBe(true);
        CoreApp.onKeyboardHide();
        observer.off();

        expect([CoreApp.isKeyboardVisible(), CoreApp.isKeyboardClosing()]).toEqual([false, false]);
        expect(document.body.classList.contains('keyboard-is-open')).toBe(false);
        expect(heights).toEqual([320, 0]);
    });
});

describe('status bar colour', () => {
    // Expected calls are in order. Darkening by 10 % rounds down per channel: 51, 102 and 204
    // become 45, 91 and 183, which is #2d5bb7. "light" means light content, chosen where white
    // contrasts better with the painted colour.
    it.each<[string, Shell, string, boolean, string[]]>([
        ['Android makes a colour 10 % darker', 'android', '#3366cc', false, ['background #2d5bb7', 'light']],
        ['Android keeps pure white', 'android', '#ffffff', false, ['background #ffffff', 'dark']],
        ['iOS stops overlaying and paints the colour', 'ios', '#fafafa', false, ['overlays false', 'background #fafafa', 'dark']],
        ['iOS in a dark scheme paints a light colour black', 'ios', '#fafafa', true, ['overlays false', 'background #000000', 'light']],
        ['a browser paints nothing', 'browser', '#3366cc', false, []],
    ])('%s', (_name, shell, color, darkScheme, expected) => {
        runIn(shell);
        const calls: string[] = [];
        // Present in the browser case too, so the empty list there shows that the method stops at
        // the platform check, not for want of the plug-in.
        vi.stubGlobal('StatusBar', {
            overlaysWebView: (overlays: boolean) => calls.push('overlays ' + overlays),
            backgroundColorByHexString: (hex: string) => calls.push('background ' + hex),
            styleLightContent: () => calls.push('light'),
            styleDefault: () => calls.push('dark'),
        });
        // jsdom offers no matchMedia. The stub matches this exact query alone, so asking for
        // another one would make the dark scheme case fail.
        vi.stubGlobal('matchMedia', (query: string) => ({ matches: darkScheme && query === '(prefers-color-scheme: dark)' }));

        CoreApp.setStatusBarColor(color);

        expect(calls).toEqual(expected);
    });

    it('takes the colour of the page header when none is given', () => {
        // iOS, because Android would darken the colour and hide what was read from the header: 16,
        // 32 and 48 are 10, 20 and 30 in hexadecimal.
        runIn('ios');
        const painted: string[] = [];
        vi.stubGlobal('StatusBar', {
            overlaysWebView: () => undefined,
            backgroundColorByHexString: (hex: string) => painted.push(hex),
            styleLightContent: () => undefined,
            styleDefault: () => undefined,
        });
        vi.stubGlobal('matchMedia', () => ({ matches: false }));
        document.body.innerHTML = '<ion-header><ion-toolbar style="--background: rgb(16, 32, 48)"></ion-toolbar></ion-header>';

        CoreApp.resetStatusBarColor();
        // The colour is read synchronously, so the markup can go before the expectation, which
        // might otherwise leave it behind for other tests.
        document.body.innerHTML = '';

        expect(painted).toEqual(['#102030']);
    });
});

describe('fixed answers of this build', () => {
    it('registers no back-button action', () => {
        const unregister = CoreApp.registerBackButtonAction(() => true, 100);

        // The callback is dropped, so the returned function has nothing to unregister and says so
        // with false.
        expect(unregister()).toBe(false);
        expect([CoreApp.getMainMenuId(), CoreApp.isDesktop(), CoreApp.is64Bits(), CoreApp.isMainMenuOpen()]).toEqual([0, false, false, false]);
        // The name selects the stored database: under another one the app would not find the
        // tables and schema versions it already has.
        expect(CoreAppProvider.DBNAME).toBe('DivedeZavedo');
    });
});
