import { Injectable } from '@angular/core';

import type { CoreDBSchema, CoreDBTableSpec, SQLiteDB } from '@classes/sqlitedb';
import { CoreDB } from '@services/db';
import { isNativeShell } from '@native/shell';
import { Platform, makeSingleton } from '@singletons';
import { CoreColors } from '@singletons/colors';
import { CoreEvents } from '@singletons/events';
import { getLocalStorage } from '@singletons/local-storage';
import { CoreLogger } from '@singletons/logger';

/** Connection types reported by the device's network information. */
export const enum CoreNetworkConnection {
    UNKNOWN = 'unknown',
    ETHERNET = 'ethernet',
    WIFI = 'wifi',
    CELL_2G = '2g',
    CELL_3G = '3g',
    CELL_4G = '4g',
    CELL = 'cellular',
    NONE = 'none',
}

/** Where to go once the app (re)starts: kept in local storage across a restart. */
export type CoreRedirectPayload = {
    /** Site of the page, or `CoreConstants.NO_SITE_ID` when it belongs to no site. */
    siteId: string;
    /** Route path. */
    page: string;
    /** Navigation options. */
    options?: Record<string, unknown>;
    /** When it was stored, in milliseconds. */
    timemodified?: number;
};

/** Store links of the app, input of `getAppStoreUrl`. */
export type CoreStoreConfig = {
    /** App Store app id. */
    ios?: string;
    /** Android application id. */
    android?: string;
    /** Link for other devices. */
    mobile?: string;
    /** Link for anything else. */
    default?: string;
};

/** Reads and writes of the stored schema versions, reachable once their table exists. */
type CoreSchemaVersions = {
    get(name: string): Promise<number>;
    set(name: string, version: number): Promise<void>;
};

/** A schema application waiting to be sent, with the settling of its promise. */
type CoreSchemaApplication = {
    schema: CoreDBSchema;
    resolve(): void;
    reject(error: unknown): void;
};

type CoreSSOWait = {
    promise: Promise<void>;
    end(): void;
};

// The native shell and its plug-ins, when the app runs in one; a browser has none.
type CoreNativeWindow = Window & {
    Keyboard?: { show?(): void; hide?(): void };
    StatusBar?: {
        overlaysWebView(overlays: boolean): void;
        backgroundColorByHexString(color: string): void;
        styleLightContent(): void;
        styleDefault(): void;
    };
};
type CoreNativeNavigator = Navigator & {
    connection?: { type?: string };
    app?: { exitApp?(): void };
};

/**
 * Where the app runs and in what state the device is (platform, network, keyboard), the app
 * database with the versions of the schemas applied to it, and small state shared by screens: the
 * single-sign-on wait, the redirect kept across a restart and the status bar colour.
 */
@Injectable({ providedIn: 'root' })
export class CoreAppProvider {

    static readonly DBNAME = 'DivedeZavedo';
    static readonly SCHEMA_VERSIONS_TABLE = 'schema_versions';
    /** Local-storage key of the redirect kept across a restart. */
    static readonly REDIRECT_KEY = 'CoreRedirect';
    /** Longest wait for the return of a single sign-on, in milliseconds. */
    static readonly SSO_TIMEOUT = 10000;
    /** Width in pixels above which the screen is wide. */
    protected static readonly WIDE_WIDTH = 768;

    protected static readonly SCHEMA_VERSIONS_TABLE_SPEC: CoreDBTableSpec = {
        name: CoreAppProvider.SCHEMA_VERSIONS_TABLE,
        columns: [
            { name: 'name', type: 'TEXT', primaryKey: true },
            { name: 'version', type: 'INTEGER' },
        ],
    };

    protected logger = CoreLogger.getInstance('CoreAppProvider');
    protected db?: SQLiteDB;
    protected openSchemaGate!: (versions: CoreSchemaVersions) => void;
    protected schemaGate = new Promise<CoreSchemaVersions>((resolve) => {
        this.openSchemaGate = resolve;
    });
    protected schemaGateOpen = false;
    /** Schema applications waiting for the next batch. */
    protected schemaQueue: CoreSchemaApplication[] = [];
    protected schemaBatch?: Promise<void>;

    protected forceOffline = false;
    protected keyboardShown = false;
    protected keyboardOpening = false;
    protected keyboardClosing = false;
    protected ssoWait?: CoreSSOWait;
    protected redirect?: CoreRedirectPayload;

    /** Whether automated testing drives the web view. */
    static isAutomated(): boolean {
        return typeof navigator !== 'undefined' && !!navigator.webdriver;
    }

    // ---- App database.

    /**
     * Creates the schema versions table together with every app schema asked for until the database
     * has opened, in one batch, then lets the schemas be applied. The gate opens even when the table
     * can't be created, so schema applications fail instead of waiting for ever.
     */
    async initializeDatabase(): Promise<void> {
        const db = this.getDB();
        try {
            // The services' start-up applications arrive while the database opens: all go together.
            await db.whenOpen().catch(() => undefined);
            await this.applySchemaBatch(true);
        } finally {
            this.schemaGateOpen = true;
            this.openSchemaGate({
                get: async (name) => {
                    try {
                        const entry = await db.getRecord<{ version: number }>(CoreAppProvider.SCHEMA_VERSIONS_TABLE, { name });

                        return Number(entry.version) || 0;
                    } catch {
                        // No row, or no table: the schema is applied again (creating tables is idempotent).
                        return 0;
                    }
                },
                set: async (name, version) => {
                    await db.insertRecord(CoreAppProvider.SCHEMA_VERSIONS_TABLE, { name, version });
                },
            });
            if (this.schemaQueue.length) {
                this.scheduleSchemaBatch();
            }
        }
    }

    /** The app database. */
    getDB(): SQLiteDB {
        this.db ??= CoreDB.getDB(CoreAppProvider.DBNAME);

        return this.db;
    }

    /**
     * Applies an app schema when its stored version is lower: creates its tables, migrates from the
     * stored version (when there was one) and stores the new version. A failure keeps the old
     * version, so the next start tries again. Applications asked for together go in one batch.
     */
    createTablesFromSchema(schema: CoreDBSchema): Promise<void> {
        this.logger.debug(`Apply schema to app DB: ${schema.name}`);

        return new Promise((resolve, reject) => {
            this.schemaQueue.push({ schema, resolve, reject });
            if (this.schemaGateOpen) {
                this.scheduleSchemaBatch();
            }
        });
    }

    /** Sends the waiting applications once the current turn has asked for all of its. */
    protected scheduleSchemaBatch(): void {
        this.schemaBatch ??= Promise.resolve().then(async () => {
            this.schemaBatch = undefined;
            await this.applySchemaBatch(false);
        });
    }

    /**
     * Applies the waiting schemas in one transaction (with the versions table, which the first batch
     * creates); then migrates those that need it, each storing its version once migrated. When the
     * batch fails nothing of it is applied: each schema is then applied alone, so that one failing
     * schema doesn't keep the others from their tables.
     */
    protected async applySchemaBatch(first: boolean): Promise<void> {
        const applications = this.schemaQueue;
        this.schemaQueue = [];
        if (!applications.length && !first) {
            return;
        }

        const db = this.getDB();
        let stored: Record<string, number>;
        try {
            stored = await db.applySchemas(CoreAppProvider.SCHEMA_VERSIONS_TABLE, applications.map(({ schema }) => schema));
        } catch (error) {
            this.logger.warn('The app schemas couldn\'t be applied together; applying them one by one.', error);
            if (first) {
                // The versions table first, as the schemas need it (its failure leaves them failing).
                await db.createTableFromSchema(CoreAppProvider.SCHEMA_VERSIONS_TABLE_SPEC).finally(() => {
                    applications.forEach(({ schema, resolve, reject }) => this.applySchema(schema).then(resolve, reject));
                });
            } else {
                applications.forEach(({ schema, resolve, reject }) => this.applySchema(schema).then(resolve, reject));
            }

            return;
        }

        applications.forEach(({ schema, resolve, reject }) => {
            this.migrateSchema(schema, stored[schema.name] ?? 0, true).then(resolve, reject);
        });
    }

    /** Applies one schema with a statement per step: the way when a batch failed. */
    protected async applySchema(schema: CoreDBSchema): Promise<void> {
        const versions = await this.schemaGate;
        await this.migrateSchema(schema, await versions.get(schema.name), false);
    }

    /**
     * What is left of applying a schema whose stored version is known: its tables (unless a batch
     * created them), its migration from a stored version above 0, and the new version (a batch
     * stores it when there was no migration).
     */
    protected async migrateSchema(schema: CoreDBSchema, oldVersion: number, batched: boolean): Promise<void> {
        if (oldVersion >= schema.version) {
            return;
        }

        this.logger.debug(`Migrating schema '${schema.name}' of app DB from version ${oldVersion} to ${schema.version}`);
        const db = this.getDB();
        if (!batched && schema.tables) {
            await db.createTablesFromSchema(schema.tables);
        }
        const migrates = !!schema.migrate && oldVersion > 0;
        if (migrates) {
            await schema.migrate?.(db, oldVersion);
        }
        if (!batched || migrates) {
            await (await this.schemaGate).set(schema.name, schema.version);
        }
    }

    // ---- Platform.

    /** Whether the app runs inside the native shell (not a desktop browser). */
    isMobile(): boolean {
        return isNativeShell();
    }

    /** Native shell on Android. */
    isAndroid(): boolean {
        return this.isMobile() && /android/i.test(navigator.userAgent);
    }

    /** Native shell, not on Android. */
    isIOS(): boolean {
        return this.isMobile() && !this.isAndroid();
    }

    /** On the native shell, the major version of the device's OS (NaN when unreadable); 0 in a browser. */
    getPlatformMajorVersion(): number {
        if (!this.isMobile()) {
            return 0;
        }
        const userAgent = navigator.userAgent;
        const version = this.isAndroid()
            ? /Android ([^;)\s]+)/.exec(userAgent)?.[1]
            : /OS ([\d_]+)/.exec(userAgent)?.[1]?.replace(/_/g, '.');

        return Number((version ?? '').split('.')[0] || NaN);
    }

    /** Whether the screen is wider than a phone's. */
    isWide(): boolean {
        return typeof window !== 'undefined' && window.innerWidth > CoreAppProvider.WIDE_WIDTH;
    }

    /** Whether the web view offers camera and microphone capture. */
    canGetUserMedia(): boolean {
        return !!navigator.mediaDevices?.getUserMedia;
    }

    /** Whether the web view offers media recording. */
    canRecordMedia(): boolean {
        return typeof MediaRecorder !== 'undefined';
    }

    getMainMenuId(): number {
        return 0;
    }

    is64Bits(): boolean {
        return false;
    }

    isDesktop(): boolean {
        return false;
    }

    isLinux(): boolean {
        return false;
    }

    isMac(): boolean {
        return false;
    }

    isWindows(): boolean {
        return false;
    }

    isMainMenuOpen(): boolean {
        return false;
    }

    /** Back-button handling is not offered by this build: nothing is registered. */
    registerBackButtonAction(_callback: () => boolean, _priority = 0): () => boolean {
        return () => false;
    }

    // ---- Network.

    /** Whether the device can reach the network (false while offline mode is forced). */
    isOnline(): boolean {
        if (this.forceOffline) {
            return false;
        }
        const webViewOnline = typeof navigator === 'undefined' || navigator.onLine !== false;
        if (!this.isMobile()) {
            return webViewOnline;
        }

        const type = this.getConnectionType();
        const connected = type !== undefined && type !== CoreNetworkConnection.NONE && type !== CoreNetworkConnection.UNKNOWN;

        // The connection type can lag behind: the web view saying online wins.
        return connected || webViewOnline;
    }

    /** Whether the connection is limited (cellular, on the native shell), which lengthens expiries. */
    isNetworkAccessLimited(): boolean {
        if (!this.isMobile()) {
            return false;
        }
        const type = this.getConnectionType();

        return type === CoreNetworkConnection.CELL || type === CoreNetworkConnection.CELL_2G
            || type === CoreNetworkConnection.CELL_3G || type === CoreNetworkConnection.CELL_4G;
    }

    /** Whether the device is online on an unlimited connection (Wi-Fi, wired, or unknown while online). */
    isWifi(): boolean {
        return this.isOnline() && !this.isNetworkAccessLimited();
    }

    /** Forces the app to behave as offline until it is cleared. */
    setForceOffline(value: unknown): void {
        this.forceOffline = !!value;
    }

    /** Connection type the device reports, if any. */
    protected getConnectionType(): CoreNetworkConnection | undefined {
        const type = typeof navigator === 'undefined' ? undefined : (navigator as CoreNativeNavigator).connection?.type;

        return type === undefined ? undefined : type as CoreNetworkConnection;
    }

    // ---- Keyboard.

    /** Shows the keyboard (Android only). */
    openKeyboard(): void {
        if (this.isAndroid()) {
            (window as CoreNativeWindow).Keyboard?.show?.();
        }
    }

    /** Hides the keyboard (native shell only). */
    closeKeyboard(): void {
        if (this.isMobile()) {
            (window as CoreNativeWindow).Keyboard?.hide?.();
        }
    }

    /** The keyboard is shown, with that height. */
    onKeyboardShow(keyboardHeight: number): void {
        document.body.classList.add('keyboard-is-open');
        this.setKeyboardShown(true);
        CoreEvents.trigger(CoreEvents.KEYBOARD_CHANGE, keyboardHeight);
    }

    /** The keyboard is hidden. */
    onKeyboardHide(): void {
        document.body.classList.remove('keyboard-is-open');
        this.setKeyboardShown(false);
        CoreEvents.trigger(CoreEvents.KEYBOARD_CHANGE, 0);
    }

    /** The keyboard is about to show. */
    onKeyboardWillShow(): void {
        this.keyboardOpening = true;
        this.keyboardClosing = false;
    }

    /** The keyboard is about to hide. */
    onKeyboardWillHide(): void {
        this.keyboardOpening = false;
        this.keyboardClosing = true;
    }

    setKeyboardShown(shown: boolean): void {
        this.keyboardShown = shown;
        this.keyboardOpening = false;
        this.keyboardClosing = false;
    }

    isKeyboardVisible(): boolean {
        return this.keyboardShown;
    }

    isKeyboardOpening(): boolean {
        return this.keyboardOpening;
    }

    isKeyboardClosing(): boolean {
        return this.keyboardClosing;
    }

    // ---- Single sign-on wait.

    /** The person is sent to the site's sign-on page: waits for the token, at most 10 seconds. */
    startSSOAuthentication(): void {
        let resolve!: () => void;
        const promise = new Promise<void>((done) => {
            resolve = done;
        });
        const wait: CoreSSOWait = {
            promise,
            end: () => {
                clearTimeout(timer);
                resolve();
                if (this.ssoWait === wait) {
                    this.ssoWait = undefined;
                }
            },
        };
        const timer = setTimeout(() => wait.end(), CoreAppProvider.SSO_TIMEOUT);
        this.ssoWait = wait;
    }

    /** The token came back: ends the wait. */
    finishSSOAuthentication(): void {
        this.ssoWait?.end();
        this.ssoWait = undefined;
    }

    isSSOAuthenticationOngoing(): boolean {
        return !!this.ssoWait;
    }

    /** Resolves when the pending single sign-on ends, at once when there is none. */
    async waitForSSOAuthentication(): Promise<void> {
        await this.ssoWait?.promise;
    }

    // ---- Other.

    /**
     * Resolves at the app's next resume from the background, or when the timeout (above 0) ends.
     *
     * @param timeout Milliseconds; without it, only a resume ends the wait.
     */
    async waitForResume(timeout?: number): Promise<void> {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let subscription: { unsubscribe(): void } | undefined;

        await new Promise<void>((resolve) => {
            subscription = Platform.resume.subscribe(() => resolve());
            if (timeout && timeout > 0) {
                timer = setTimeout(resolve, timeout);
            }
        });

        subscription?.unsubscribe();
        clearTimeout(timer);
    }

    /** Keeps where to go at the next start, in local storage. */
    storeRedirect(siteId: string, page: string, options: Record<string, unknown>): void {
        try {
            const redirect: CoreRedirectPayload = { siteId, page, options, timemodified: Date.now() };
            getLocalStorage()?.setItem(CoreAppProvider.REDIRECT_KEY, JSON.stringify(redirect));
        } catch {
            // Without local storage the next start simply opens its usual page.
        }
    }

    /** Takes the redirect stored by the previous run out of local storage and keeps it in memory. */
    consumeStorageRedirect(): void {
        const storage = getLocalStorage();
        if (!storage) {
            return;
        }
        try {
            const stored = storage.getItem(CoreAppProvider.REDIRECT_KEY);
            if (stored === null) {
                return;
            }
            storage.removeItem(CoreAppProvider.REDIRECT_KEY);

            const redirect = JSON.parse(stored);
            if (redirect && typeof redirect === 'object' && Object.keys(redirect).length) {
                this.redirect = redirect;
            }
        } catch (error) {
            this.logger.error('Error loading redirect data:', error);
        }
    }

    /** The redirect kept in memory, or null. */
    getRedirect(): CoreRedirectPayload | null {
        return this.redirect ?? null;
    }

    forgetRedirect(): void {
        this.redirect = undefined;
    }

    /** The redirect kept in memory, which is forgotten. */
    consumeMemoryRedirect(): CoreRedirectPayload | null {
        const redirect = this.getRedirect();
        this.forgetRedirect();

        return redirect;
    }

    /** Link to the app in the store of the platform. */
    getAppStoreUrl(storesConfig: CoreStoreConfig): string | undefined {
        if (this.isIOS() && storesConfig.ios) {
            return 'itms-apps://itunes.apple.com/app/' + storesConfig.ios;
        }
        if (this.isAndroid() && storesConfig.android) {
            return 'market://details?id=' + storesConfig.android;
        }
        if (this.isMobile() && storesConfig.mobile) {
            return storesConfig.mobile;
        }

        return storesConfig.default;
    }

    /** Asks the native shell to exit the app, where it offers that (Android). */
    closeApp(): void {
        (navigator as CoreNativeNavigator).app?.exitApp?.();
    }

    /**
     * Paints the status bar (native shell only): with the colour, or with the header's colour.
     *
     * @param color Hexadecimal colour.
     */
    setStatusBarColor(color?: string): void {
        if (!this.isMobile()) {
            return;
        }

        if (!color) {
            const toolbar = document.querySelector('ion-header ion-toolbar');
            const value = toolbar
                ? getComputedStyle(toolbar).getPropertyValue('--background')
                : getComputedStyle(document.body).getPropertyValue('--core-header-toolbar-background');
            color = CoreColors.getColorHex(value.trim());
        }

        if (this.isAndroid() && !/^#?(fff|ffffff)$/i.test(color)) {
            color = CoreColors.darker(color, 10);
        }

        this.logger.debug('Set status bar color ' + color);

        const statusBar = (window as CoreNativeWindow).StatusBar;
        if (!statusBar) {
            return;
        }
        if (this.isIOS()) {
            statusBar.overlaysWebView(false);
        }

        const lightContent = CoreColors.isWhiteContrastingBetter(color);
        if (this.isIOS() && !lightContent && window.matchMedia('(prefers-color-scheme: dark)').matches) {
            statusBar.backgroundColorByHexString('#000000');
            statusBar.styleLightContent();

            return;
        }

        statusBar.backgroundColorByHexString(color);
        if (lightContent) {
            statusBar.styleLightContent();
        } else {
            statusBar.styleDefault();
        }
    }

    /** Paints the status bar with the header's colour again. */
    resetStatusBarColor(): void {
        this.setStatusBarColor();
    }

}

export const CoreApp = makeSingleton(CoreAppProvider);
