import { Injectable, InjectionToken, inject } from '@angular/core';
import { Md5 } from 'ts-md5';

import { CoreConstants, type CoreConfigSite, type CoreDemoSite } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreErrorWithTitle } from '@classes/errors/errorwithtitle';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSiteError } from '@classes/errors/siteerror';
import {
    CoreSite,
    type CoreSiteConfig,
    type CoreSiteInfo,
    type CoreSitePublicConfigResponse,
    type CoreSiteRequestPreSets,
} from '@classes/site';
import { BRELIN_RELEASES, MINIMUM_BRELIN_VERSION } from '@classes/site-versions';
import type { SQLiteDB } from '@classes/sqlitedb';
import { CoreApp } from '@services/app';
import type { CoreSiteSchema } from '@services/database/site';
import {
    APP_SCHEMA,
    CURRENT_SITE_TABLE_NAME,
    SCHEMA_VERSIONS_TABLE_NAME,
    SCHEMA_VERSIONS_TABLE_SPEC,
    SITES_TABLE_NAME,
    type CoreSiteDBEntry,
} from '@services/database/sites';
import { CoreSecureStorage } from '@services/secure-storage';
import { CoreSitesFactory } from '@services/sites-factory';
import { CoreTextUtils } from '@services/utils/text';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreText } from '@singletons/text';
import { CoreUrl } from '@singletons/url';
import {
    convertVersionName,
    getMajorReleaseNumber,
    getReleaseNumber,
    releaseReaches,
} from './sites-versions';

/**
 * Site schemas that feature modules contribute (each a list), applied to every site database. The
 * core module contributes the site session's own tables and the file pool's.
 */
export const CORE_SITE_SCHEMAS = new InjectionToken<CoreSiteSchema[][]>('CORE_SITE_SCHEMAS');

/** How a feature service reads from the site: mapped to request presets by `getReadingStrategyPreSets`. */
export enum CoreDataReadingStrategy {
    /** Only the cache, whatever its age; nothing cached fails without using the network. */
    CACHE_ONLY = 0,
    /** The cache whatever its age; the network when nothing is cached. */
    CACHE_FIRST = 1,
    /** Always the network, with no fallback to the cache. */
    NETWORK_ONLY = 2,
    /** The network, with the cache as the fallback of a failure. */
    NETWORK_FIRST = 3,
}

/** Result of a site check. */
export type CoreSiteCheckResponse = {
    /** The site's address as the site states it, or the address tried with the protocol that worked. */
    siteUrl: string;
    /** The site's login type (`typeoflogin`), 0 when it gives none. */
    code: number;
    /** Web-service name of the build. */
    service: string;
    /** The public configuration as the site gave it. */
    config?: CoreSitePublicConfigResponse;
};

/** Result of a token request. */
export type CoreSiteUserTokenResponse = {
    token: string;
    /** The address that answered (which may be the www-toggled one). */
    siteUrl: string;
    privateToken?: string;
};

/** One entry of the site list. */
export type CoreSiteBasicInfo = {
    id: string;
    siteUrl: string;
    fullName?: string;
    siteName?: string;
    avatar?: string;
    siteHomeId: number;
};

/** The sites that contain a URL, and the first one's session when the URL is its root address. */
export type CoreSiteIdsFromUrlResult = {
    siteIds: string[];
    site?: CoreSite;
};

/** Answer of /login/token.php. */
type CoreSitesLoginTokenResponse = {
    token?: string;
    privatetoken?: string;
    error?: string;
    errorcode?: string;
    stacktrace?: string;
    debuginfo?: string;
};

/**
 * The sites manager: the list of stored sites and one session per site, the current site, login,
 * logout and the restored session, site checks and token login, the site schemas, and the reading
 * strategies of feature services.
 *
 * The secrets of a stored site (token, private token, the user's private access key) are sealed in
 * `sites_2` by `CoreSecureStorage`; clear text of an older store still reads and is sealed when the
 * row is written again. Nothing here logs them.
 */
@Injectable({ providedIn: 'root' })
export class CoreSitesProvider {

    static readonly VALID_VERSION = 1;
    static readonly INVALID_VERSION = -1;
    /** The site is meant for the standard app. */
    static readonly BRELIN_APP = 2;
    /** The site is meant for the other edition's app. */
    static readonly SOLLANCE_APP = 3;

    /** A function that only sites of the other edition offer. */
    protected static readonly SOLLANCE_FUNCTION = 'tool_program_get_user_programs';
    /** Where people get the app when the site names no store link. */
    protected static readonly APP_DOWNLOAD_PAGE = 'https://download.brelin.org/app';

    protected logger = CoreLogger.getInstance('CoreSitesProvider');
    protected sites: Record<string, CoreSite> = {};
    /** Sessions being made from their rows, so that concurrent loads of one site share one session. */
    protected loadingSites: Record<string, Promise<CoreSite>> = {};
    protected currentSite?: CoreSite;
    protected sessionRestored = false;
    protected siteSchemas: Record<string, CoreSiteSchema> = {};
    /** Schemas registered at run time for the site current then. */
    protected runtimeSiteSchemas: Record<string, CoreSiteSchema> = {};
    protected siteSchemasMigration: Record<string, Promise<void>> = {};
    protected openDBGate!: () => void;
    protected dbReady = new Promise<void>((resolve) => {
        this.openDBGate = resolve;
    });

    constructor() {
        const contributed = inject(CORE_SITE_SCHEMAS, { optional: true }) ?? [];
        contributed.flat().forEach((schema) => {
            // A later contribution of the same name replaces the earlier one.
            this.siteSchemas[schema.name] = schema;
        });
    }

    // ---- Start and app database.

    /** Applies the sites manager's app schema (a failure is logged), then lets operations use the app database. */
    async initializeDatabase(): Promise<void> {
        try {
            await CoreApp.createTablesFromSchema(APP_SCHEMA);
        } catch (error) {
            // The operations that need the tables fail with their own reasons.
            this.logger.error('Couldn\'t create the tables of the sites.', error);
        }

        this.openDBGate();
    }

    protected async getAppDB(): Promise<SQLiteDB> {
        await this.dbReady;

        return CoreApp.getDB();
    }

    // ---- Site checks.

    /**
     * Checks that an address is a site of the platform with web services on: the given protocol (with
     * and without "www."), then the other protocol, unless an attempt fails critically.
     */
    async checkSite(siteUrl: string, protocol = 'https://'): Promise<CoreSiteCheckResponse> {
        siteUrl = CoreUrlUtils.formatURL(siteUrl);
        if (!/^https?:\/\/./i.test(siteUrl)) {
            throw new CoreError(Translate.instant('core.login.invalidsite'));
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        let firstError: unknown;
        try {
            return await this.checkSiteWithProtocol(siteUrl, protocol);
        } catch (error) {
            if ((error as CoreSiteError)?.critical) {
                throw error;
            }
            firstError = error;
        }

        try {
            return await this.checkSiteWithProtocol(siteUrl, protocol === 'https://' ? 'http://' : 'https://');
        } catch (secondError) {
            if ((secondError as CoreSiteError)?.critical) {
                throw secondError;
            }
            if (CoreTextUtils.getErrorMessageFromError(firstError)) {
                throw firstError;
            }
            if (CoreTextUtils.getErrorMessageFromError(secondError)) {
                throw secondError;
            }

            throw new CoreError(Translate.instant('core.cannotconnecttrouble'));
        }
    }

    /** One protocol's attempt at a site check, with the www-toggled address as the second try. */
    async checkSiteWithProtocol(siteUrl: string, protocol: string): Promise<CoreSiteCheckResponse> {
        siteUrl = siteUrl.replace(/^https?:\/\//i, protocol);

        let site = CoreSitesFactory.makeSite(undefined, siteUrl);
        let config: CoreSitePublicConfigResponse;
        try {
            config = await site.getPublicConfig();
        } catch (firstError) {
            const treated = await this.treatGetPublicConfigError(site.getURL(), firstError);
            if (treated.critical) {
                throw treated;
            }

            site = CoreSitesFactory.makeSite(undefined, CoreUrlUtils.addOrRemoveWWW(siteUrl));
            try {
                config = await site.getPublicConfig();
            } catch (secondError) {
                const secondTreated = await this.treatGetPublicConfigError(site.getURL(), secondError);
                if (secondTreated.critical) {
                    throw secondTreated;
                }

                throw CoreTextUtils.getErrorMessageFromError(firstError) ? firstError : secondError;
            }
        }

        if (!Number(config.enablewebservices)) {
            throw new CoreSiteError({ message: Translate.instant('core.login.webservicesnotenabled'), critical: true });
        }
        if (!Number(config.enablemobilewebservice)) {
            throw new CoreSiteError({ message: Translate.instant('core.login.mobileservicesnotenabled'), critical: true });
        }
        if (Number(config.maintenanceenabled)) {
            const message = Translate.instant('core.sitemaintenance') + (config.maintenancemessage ? String(config.maintenancemessage) : '');

            throw new CoreSiteError({ message, critical: true });
        }

        return {
            siteUrl: site.getURL(),
            code: Number(config.typeoflogin) || 0,
            service: CoreConstants.CONFIG.wsservice,
            config,
        };
    }

    /**
     * A failed public-configuration read as a site error. A transport failure is critical only when it
     * is a certificate failure; an answer of the site (an error code) is always critical: another
     * address of the same site won't answer differently.
     */
    async treatGetPublicConfigError(siteUrl: string, error: unknown): Promise<CoreSiteError> {
        const failure = (error ?? {}) as { errorcode?: string; status?: number };

        if (!failure.errorcode) {
            return new CoreSiteError({
                message: CoreTextUtils.getErrorMessageFromError(error) ?? '',
                critical: failure.status === -2,
            });
        }
        if (failure.errorcode === 'codingerror') {
            const redirects = await CoreUtils.checkRedirect(siteUrl);

            return new CoreSiteError({
                message: Translate.instant(redirects ? 'core.login.sitehasredirect' : 'core.cannotconnecttrouble'),
                errorcode: failure.errorcode,
                critical: true,
            });
        }

        return new CoreSiteError({
            message: CoreTextUtils.getErrorMessageFromError(error) ?? '',
            errorcode: failure.errorcode,
            critical: true,
        });
    }

    /** The public configuration of an address, read through a session without id. */
    async getSitePublicConfig(siteUrl: string): Promise<CoreSitePublicConfigResponse> {
        return CoreSitesFactory.makeSite(undefined, siteUrl).getPublicConfig();
    }

    /** Resolves when the token endpoint of the address answers as a site of the platform does. */
    async siteExists(siteUrl: string): Promise<void> {
        siteUrl = CoreUrlUtils.removeUrlParams(siteUrl);

        let data: CoreSitesLoginTokenResponse | null;
        try {
            const response = await CoreWS.sendHTTPRequest<CoreSitesLoginTokenResponse>(siteUrl + '/login/token.php', {
                method: 'post',
                data: { appsitecheck: 1 },
            });
            data = response.body;
        } catch {
            throw new CoreSiteError({ message: Translate.instant('core.cannotconnecttrouble') });
        }

        if (data === null || data === undefined) {
            throw new CoreSiteError({ message: Translate.instant('core.cannotconnect', { $a: MINIMUM_BRELIN_VERSION }) });
        }
        if (data.errorcode === 'enablewsdescription' || data.errorcode === 'requirecorrectaccess') {
            throw new CoreSiteError({ errorcode: data.errorcode, message: data.error ?? '' });
        }
        if (data.error === 'Web services must be enabled in Advanced features.') {
            throw new CoreSiteError({ errorcode: 'enablewsdescription', message: data.error });
        }
    }

    /**
     * Asks the site for a token with a user name and password. The password goes only into this
     * request's body: it is never logged, stored or put into an error.
     */
    async getUserToken(
        siteUrl: string,
        username: string,
        password: string,
        service?: string,
        retry?: boolean,
    ): Promise<CoreSiteUserTokenResponse> {
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const loginUrl = siteUrl + '/login/token.php';
        let data: CoreSitesLoginTokenResponse | null;
        try {
            const response = await CoreWS.sendHTTPRequest<CoreSitesLoginTokenResponse>(loginUrl, {
                method: 'post',
                data: { username, password, service: service || this.determineService() },
            });
            data = response.body;
        } catch {
            throw new CoreError(Translate.instant('core.cannotconnecttrouble'));
        }

        if (!data) {
            throw new CoreError(Translate.instant('core.cannotconnecttrouble'));
        }
        if (data.token !== undefined) {
            return { token: data.token, siteUrl, privateToken: data.privatetoken };
        }
        if (data.error === undefined) {
            throw new CoreError(Translate.instant('core.login.invalidaccount'));
        }

        if (data.errorcode === 'requirecorrectaccess' && !retry) {
            return this.getUserToken(CoreUrlUtils.addOrRemoveWWW(siteUrl), username, password, service, true);
        }
        if (data.errorcode === 'missingparam' && await CoreUtils.checkRedirect(loginUrl)) {
            throw new CoreSiteError({ message: Translate.instant('core.login.sitehasredirect') });
        }

        throw new CoreSiteError({ message: data.error, errorcode: data.errorcode });
    }

    /**
     * Stores the site of a token and, with the login flag, makes it current. Resolves with the site id
     * once the site's row is written (rejecting when the write fails, so that no site is reported that
     * would be gone at the next start); `SITE_ADDED` comes before, `LOGIN` after the current-site row.
     */
    async newSite(siteUrl: string, token: string, privateToken = '', login: unknown = true, oauthId?: number): Promise<string> {
        const makeCurrent = typeof login === 'boolean' ? login : true;
        const candidate = CoreSitesFactory.makeSite(undefined, siteUrl, token, undefined, privateToken);

        try {
            const info = await candidate.fetchSiteInfo();
            const versionCheck = this.isValidBrelinVersion(info);
            if (versionCheck !== CoreSitesProvider.VALID_VERSION) {
                return await this.treatInvalidAppVersion(versionCheck, siteUrl);
            }

            const siteId = this.createSiteID(info.siteurl, info.username);
            let site = await CoreUtils.ignoreErrors(this.getSite(siteId));
            const isNewSite = !site;

            if (site) {
                site.setToken(token);
                site.setPrivateToken(privateToken);
                site.setInfo(info);
                site.setOAuthId(oauthId);
                site.setLoggedOut(false);
            } else {
                site = candidate;
                site.setId(siteId);
                site.setInfo(info);
                site.setOAuthId(oauthId);
                await this.migrateSiteSchemas(site);
            }

            let config: CoreSiteConfig | undefined;
            try {
                config = await this.getSiteConfig(site);
            } catch (error) {
                if (isNewSite) {
                    throw error;
                }
                // A known site keeps its stored settings.
            }
            if (config) {
                site.setConfig(config);
            }

            // In the map before the row is written, so that a concurrent load finds this session.
            this.sites[siteId] = site;
            try {
                await this.addSite(siteId, siteUrl, token, info, privateToken, config, oauthId);
            } catch (error) {
                if (isNewSite && this.sites[siteId] === site) {
                    delete this.sites[siteId];
                }

                throw error;
            }

            if (makeCurrent) {
                this.currentSite = site;
                this.login(siteId).catch((error) => this.logger.error('Couldn\'t store the current site.', error));
            } else if (this.currentSite?.getId() === siteId) {
                CoreEvents.trigger(CoreEvents.SITE_UPDATED, info, siteId);
            }

            CoreEvents.trigger(CoreEvents.SITE_ADDED, info, siteId);

            return siteId;
        } catch (error) {
            if ((error as { errorcode?: string })?.errorcode === 'invaliddevice') {
                return this.treatInvalidAppVersion(CoreSitesProvider.SOLLANCE_APP, siteUrl);
            }

            throw error;
        }
    }

    // ---- Releases, editions and app versions.

    /** Whether the site's release is supported and its edition is this app's (a version result). */
    isValidBrelinVersion(info?: CoreSiteInfo): number {
        if (!info) {
            return CoreSitesProvider.INVALID_VERSION;
        }

        const version = parseInt(String(info.version ?? ''), 10);
        if (!isNaN(version) && version >= BRELIN_RELEASES[MINIMUM_BRELIN_VERSION]) {
            return this.validateSollanceVersion(info);
        }

        const release = this.getReleaseNumber(info.release || '');
        if (release && releaseReaches(release, MINIMUM_BRELIN_VERSION)) {
            return this.validateSollanceVersion(info);
        }

        return CoreSitesProvider.INVALID_VERSION;
    }

    /** Whether the site and this app are of the same edition (a version result). */
    validateSollanceVersion(info: CoreSiteInfo): number {
        const isSollanceSite = !!info.functions?.some((func) => func.name === CoreSitesProvider.SOLLANCE_FUNCTION);
        const isSollanceApp = this.isSollanceEnabled();

        if (isSollanceSite && !isSollanceApp) {
            return CoreSitesProvider.SOLLANCE_APP;
        }
        if (!isSollanceSite && isSollanceApp) {
            return CoreSitesProvider.BRELIN_APP;
        }

        return CoreSitesProvider.VALID_VERSION;
    }

    /** Whether this app is the other edition's: never in this build. */
    isSollanceEnabled(): boolean {
        return false;
    }

    /**
     * Rejects with the site error of a refused release or edition; with a site id, the site is first
     * marked logged out.
     */
    async treatInvalidAppVersion(result: number, siteUrl: string, siteId?: string): Promise<never> {
        let errorcode: string;
        let key: string;
        let params: Record<string, string> = {};

        switch (result) {
            case CoreSitesProvider.BRELIN_APP:
                errorcode = 'connecttobrelinapp';
                key = 'core.login.connecttobrelinapp';
                break;
            case CoreSitesProvider.SOLLANCE_APP:
                errorcode = 'connecttosollanceapp';
                key = 'core.login.connecttosollanceapp';
                break;
            default:
                errorcode = 'invalidbrelinversion';
                key = 'core.login.invalidbrelinversion';
                params = { $a: MINIMUM_BRELIN_VERSION };
        }

        if (siteId) {
            try {
                await this.setSiteLoggedOut(siteId, true);
            } catch (error) {
                // The refusal stands whether or not the row could be marked.
                this.logger.error(`Couldn't mark the site ${siteId} logged out.`, error);
            }
        }

        throw new CoreSiteError({ message: Translate.instant(key, params), errorcode, loggedOut: true });
    }

    /** Rejects when the app is older than the site requires. */
    async checkApplication(config?: CoreSitePublicConfigResponse): Promise<void> {
        await this.checkRequiredMinimumVersion(config);
    }

    /**
     * Rejects at once when the site requires a newer app than this one. The person is then told, with
     * the store link when there is one, and once the dialog is done the site that was current is left
     * and marked logged out.
     */
    async checkRequiredMinimumVersion(config?: CoreSitePublicConfigResponse): Promise<void> {
        const minimumVersion = config?.tool_mobile_minimumversion ? String(config.tool_mobile_minimumversion) : '';
        if (!minimumVersion || this.convertVersionName(minimumVersion) <= this.convertVersionName(CoreConstants.CONFIG.versionname)) {
            return;
        }

        const setupLink = config?.tool_mobile_setuplink ? String(config.tool_mobile_setuplink) : undefined;
        const storeUrl = CoreApp.getAppStoreUrl({
            android: config?.tool_mobile_androidappid ? String(config.tool_mobile_androidappid) : undefined,
            ios: config?.tool_mobile_iosappid ? String(config.tool_mobile_iosappid) : undefined,
            mobile: setupLink || CoreSitesProvider.APP_DOWNLOAD_PAGE,
            default: setupLink,
        });

        this.askForAppUpdate(minimumVersion, storeUrl, this.getCurrentSiteId());

        throw new CoreError('Current app version is lower than required version.');
    }

    /** The dialog of a required app update, then the end of the session that was current. */
    protected async askForAppUpdate(minimumVersion: string, storeUrl: string | undefined, siteId: string): Promise<void> {
        const title = Translate.instant('core.updaterequired');
        const message = Translate.instant('core.updaterequireddesc', { $a: minimumVersion });

        try {
            if (storeUrl) {
                try {
                    await CoreDomUtils.showConfirm(
                        message,
                        title,
                        Translate.instant('core.download'),
                        Translate.instant(siteId ? 'core.mainmenu.logout' : 'core.cancel'),
                    );
                    CoreUtils.openInBrowser(storeUrl, { showBrowserWarning: false });
                } catch {
                    // Declined: nothing more than the end of the session below.
                }
            } else {
                const alert = await CoreDomUtils.showAlert(title, message);
                await alert.onDidDismiss();
            }

            if (siteId) {
                await this.logout();
                await this.setSiteLoggedOut(siteId, true);
            }
        } catch (error) {
            this.logger.error('Couldn\'t end the session of a site that requires a newer app.', error);
        }
    }

    /** Reads the site's public configuration and checks the app version against it, ignoring every failure. */
    async getPublicConfigAndCheckApplication(site: CoreSite): Promise<void> {
        try {
            const config = await site.getPublicConfig();
            await this.checkApplication(config);
        } catch {
            // Without the configuration there is nothing to check; a required update was shown already.
        }
    }

    /** A number that orders app version names ("3.10" above "3.9.6"). */
    convertVersionName(version: string): number {
        return convertVersionName(version);
    }

    /** The release number at the start of a release text ("3.11.2"), empty when it starts with no digit. */
    getReleaseNumber(rawRelease: string): string {
        return getReleaseNumber(rawRelease);
    }

    /** The same with at most two parts ("3.11"). */
    getMajorReleaseNumber(rawRelease: string): string {
        return getMajorReleaseNumber(rawRelease);
    }

    // ---- Build data.

    /** The demo site of the build with that name (in lower case), or nothing. */
    getDemoSiteData(name: string): CoreDemoSite | undefined {
        const demoSites = CoreConstants.CONFIG.demo_sites ?? {};
        const key = String(name ?? '').toLowerCase();

        return Object.hasOwn(demoSites, key) ? demoSites[key] : undefined;
    }

    /** The build configuration's `siteurl` as it is: a text, a list of site entries, or nothing. */
    getFixedSites(): string | CoreConfigSite[] {
        return CoreConstants.CONFIG.siteurl;
    }

    /** Whether the build fixes exactly one site (a non-empty text, or a list of one entry). */
    isFixedUrlSet(): boolean {
        const fixed = this.getFixedSites();

        return Array.isArray(fixed) ? fixed.length === 1 : !!fixed;
    }

    /** Whether the build fixes more than one site. */
    hasSeveralFixedSites(): boolean {
        const fixed = this.getFixedSites();

        return Array.isArray(fixed) && fixed.length > 1;
    }

    /**
     * Whether the build lets the app use a site address: the same domain and path as the fixed site, or
     * as one of several fixed sites; with a site finder that only allows listed sites (and the check
     * asked for), as one of the sites it finds; any address otherwise.
     */
    async isSiteUrlAllowed(siteUrl: string, checkSiteFinder = true): Promise<boolean> {
        const fixed = this.getFixedSites();

        if (this.isFixedUrlSet()) {
            return CoreUrl.sameDomainAndPath(siteUrl, this.getFixedSiteUrl());
        }
        if (Array.isArray(fixed) && fixed.length > 1) {
            return fixed.some((site) => CoreUrl.sameDomainAndPath(siteUrl, site.url));
        }

        const config = CoreConstants.CONFIG;
        if (config.multisitesdisplay === 'sitefinder' && config.onlyallowlistedsites && checkSiteFinder) {
            const search = siteUrl.replace(/^https?:\/\//i, '').replace(/\.\w{2,3}\/?$/, '');
            const sites = await this.findSites(search);

            return sites.some((site) => CoreUrl.sameDomainAndPath(siteUrl, site.url));
        }

        return true;
    }

    /** The address of the one fixed site. */
    getFixedSiteUrl(): string {
        const fixed = this.getFixedSites();

        return Array.isArray(fixed) ? fixed[0].url : fixed;
    }

    /** Sites of the site finder that match a text: the site finder has no source in this build. */
    async findSites(_search: string): Promise<{ url: string }[]> {
        return [];
    }

    /** The web-service name that logins ask for. */
    determineService(): string {
        return CoreConstants.CONFIG.wsservice;
    }

    /** The site id: MD5 of the site's address followed by the user name (of their UTF-8 bytes). */
    createSiteID(siteUrl: string, username: string): string {
        return Md5.hashStr(siteUrl + username) as string;
    }

    /** The site's settings, read from the site without the cache. */
    async getSiteConfig(site: CoreSite): Promise<CoreSiteConfig> {
        // All the settings (no name), and not from the cache.
        const getConfig = site.getConfig as (name?: string, ignoreCache?: boolean) => Promise<CoreSiteConfig>;

        return getConfig.call(site, undefined, true);
    }

    // ---- Stored sites.

    /** Writes a site's row, replacing any, with its secrets sealed and logged out 0. */
    async addSite(
        id: string,
        siteUrl: string,
        token: string,
        info?: CoreSiteInfo,
        privateToken = '',
        config?: CoreSiteConfig,
        oauthId?: number,
    ): Promise<void> {
        const db = await this.getAppDB();
        const entry: CoreSiteDBEntry = {
            id,
            siteUrl,
            token: await CoreSecureStorage.seal(token),
            info: info ? await this.sealInfo(info) : undefined,
            privateToken: await CoreSecureStorage.seal(privateToken),
            config: config ? JSON.stringify(config) : undefined,
            loggedOut: 0,
            oauthId,
        };

        await db.insertRecord(SITES_TABLE_NAME, entry);
    }

    /**
     * A site's session: the current site without an id; else the loaded session, or one made from the
     * site's row (with the site schemas applied to its database before anyone gets it).
     */
    async getSite(siteId?: string): Promise<CoreSite> {
        if (!siteId) {
            if (this.currentSite) {
                return this.currentSite;
            }

            // The person logged out while this was on its way: what it was for ended with the session,
            // so no page shows an error for it.
            throw new CoreCanceledError('No current site found.');
        }
        if (this.currentSite && this.currentSite.getId() === siteId) {
            return this.currentSite;
        }
        if (this.sites[siteId]) {
            return this.sites[siteId];
        }

        return this.loadStoredSiteOnce(siteId);
    }

    /** The session made from a site's row (read now unless given); two loads of one site at once share one session. */
    protected loadStoredSiteOnce(siteId: string, entry?: CoreSiteDBEntry): Promise<CoreSite> {
        this.loadingSites[siteId] ??= this.loadStoredSite(siteId, entry).finally(() => {
            delete this.loadingSites[siteId];
        });

        return this.loadingSites[siteId];
    }

    protected async loadStoredSite(siteId: string, storedEntry?: CoreSiteDBEntry): Promise<CoreSite> {
        let entry = storedEntry;
        if (!entry) {
            const db = await this.getAppDB();
            try {
                entry = await db.getRecord<CoreSiteDBEntry>(SITES_TABLE_NAME, { id: siteId });
            } catch {
                throw new CoreError('SiteId not found');
            }
        }

        const site = await this.makeSiteFromSiteListEntry(entry);
        await this.migrateSiteSchemas(site);

        // A site added meanwhile (by `newSite`) keeps its session.
        this.sites[siteId] ??= site;

        return this.sites[siteId];
    }

    /** A session made from a row of `sites_2`, its secrets opened. */
    protected async makeSiteFromSiteListEntry(entry: CoreSiteDBEntry): Promise<CoreSite> {
        const config = entry.config ? CoreTextUtils.parseJSON<CoreSiteConfig | undefined>(entry.config, undefined) : undefined;
        let info = entry.info ? CoreTextUtils.parseJSON<CoreSiteInfo | undefined>(entry.info, undefined) : undefined;
        let token: string;
        let privateToken: string;
        let loggedOut = entry.loggedOut === 1;

        try {
            [token, privateToken, info] = await Promise.all([
                CoreSecureStorage.open(entry.token),
                CoreSecureStorage.open(entry.privateToken),
                this.openInfo(info),
            ]);
        } catch {
            // Sealed by a key this device no longer has: the person logs in again, the rest stays.
            this.logger.warn(`The credentials of the site ${entry.id} can't be read: it needs a new login.`);
            token = '';
            privateToken = '';
            if (info) {
                delete info.userprivateaccesskey;
            }
            loggedOut = true;
        }

        const site = CoreSitesFactory.makeSite(entry.id, entry.siteUrl, token, info, privateToken, config, loggedOut);
        site.setOAuthId(entry.oauthId ?? undefined);

        return site;
    }

    /** The session of the stored site whose address is exactly this one. */
    async getSiteByUrl(siteUrl: string): Promise<CoreSite> {
        const db = await this.getAppDB();
        const entry = await db.getRecord<CoreSiteDBEntry>(SITES_TABLE_NAME, { siteUrl });

        return this.getSite(entry.id);
    }

    /** The site list (or the sites of those ids), in the table's order. */
    async getSites(ids?: string[]): Promise<CoreSiteBasicInfo[]> {
        const db = await this.getAppDB();
        const entries = await db.getAllRecords<CoreSiteDBEntry>(SITES_TABLE_NAME);

        return entries
            .filter((entry) => !ids || ids.includes(entry.id))
            .map((entry) => {
                const info = entry.info ? CoreTextUtils.parseJSON<CoreSiteInfo | undefined>(entry.info, undefined) : undefined;

                return {
                    id: entry.id,
                    siteUrl: entry.siteUrl,
                    fullName: info?.fullname,
                    siteName: CoreConstants.CONFIG.sitename || info?.sitename,
                    avatar: info?.userpictureurl,
                    siteHomeId: info?.siteid || 1,
                };
            });
    }

    /** The site list sorted by address (without protocol), then by full name. */
    async getSortedSites(ids?: string[]): Promise<CoreSiteBasicInfo[]> {
        const sites = await this.getSites(ids);
        const address = (site: CoreSiteBasicInfo): string => site.siteUrl.replace(/^https?:\/\//i, '').toLowerCase();

        return sites.sort((a, b) => {
            const byAddress = address(a).localeCompare(address(b));
            if (byAddress !== 0 || !a.fullName || !b.fullName) {
                return byAddress;
            }

            return a.fullName.toLowerCase().trim().localeCompare(b.fullName.toLowerCase().trim());
        });
    }

    async getSitesIds(): Promise<string[]> {
        const db = await this.getAppDB();
        const entries = await db.getAllRecords<CoreSiteDBEntry>(SITES_TABLE_NAME);

        return entries.map((entry) => entry.id);
    }

    /** Ids of the sites that don't need a new login. */
    async getLoggedInSitesIds(): Promise<string[]> {
        const db = await this.getAppDB();
        const entries = await db.getRecords<CoreSiteDBEntry>(SITES_TABLE_NAME, { loggedOut: 0 });

        return entries.map((entry) => entry.id);
    }

    async hasSites(): Promise<boolean> {
        const db = await this.getAppDB();

        return await db.countRecords(SITES_TABLE_NAME) > 0;
    }

    /** The sessions of every stored site. */
    async getSitesInstances(): Promise<CoreSite[]> {
        const ids = await this.getSitesIds();

        return Promise.all(ids.map((id) => this.getSite(id)));
    }

    /** Marks a site logged out (its token blanked) or logged in again. */
    async setSiteLoggedOut(siteId: string, loggedOut: boolean): Promise<void> {
        const site = await this.getSite(siteId);

        site.setLoggedOut(loggedOut);
        if (loggedOut) {
            site.setToken('');
        }

        await this.updateSiteRow(site, { loggedOut: loggedOut ? 1 : 0 });
    }

    /** Stores a new token pair for the site of an address and user, and makes it current. */
    async updateSiteToken(siteUrl: string, username: string, token: string, privateToken = ''): Promise<void> {
        const siteId = this.createSiteID(siteUrl, username);

        await this.updateSiteTokenBySiteId(siteId, token, privateToken);
        await this.login(siteId);
    }

    /** Stores a new token pair of a site; the site is logged in again. */
    async updateSiteTokenBySiteId(siteId: string, token: string, privateToken = ''): Promise<void> {
        const site = await this.getSite(siteId);

        site.setToken(token);
        site.setPrivateToken(privateToken);
        site.setLoggedOut(false);

        await this.updateSiteRow(site, { loggedOut: 0 });
    }

    /**
     * Reads the site info (and settings) again and stores them. A refused release or edition rejects,
     * after marking the site logged out; any other failure leaves the stored data as they were.
     */
    async updateSiteInfo(siteId?: string): Promise<void> {
        const site = await this.getSite(siteId);

        try {
            const info = await site.fetchSiteInfo();
            site.setInfo(info);

            const versionCheck = this.isValidBrelinVersion(info);
            if (versionCheck !== CoreSitesProvider.VALID_VERSION) {
                await this.treatInvalidAppVersion(versionCheck, site.getURL(), site.getId());
            }

            const config = await CoreUtils.ignoreErrors(this.getSiteConfig(site));
            const values: Partial<CoreSiteDBEntry> = { loggedOut: site.isLoggedOut() ? 1 : 0 };
            if (config) {
                site.setConfig(config);
                values.config = JSON.stringify(config);
            }

            try {
                await this.updateSiteRow(site, values);
            } finally {
                CoreEvents.trigger(CoreEvents.SITE_UPDATED, info, site.getId());
            }
        } catch (error) {
            if (error instanceof CoreSiteError && error.loggedOut) {
                throw error;
            }
            // The stored data stay as they were; the next refresh tries again.
        }
    }

    /** `updateSiteInfo` of the site of an address and user. */
    async updateSiteInfoByUrl(siteUrl: string, username: string): Promise<void> {
        await this.updateSiteInfo(this.createSiteID(siteUrl, username));
    }

    /** Id of the site stored as current; rejects with "No records found." when there is none. */
    async getStoredCurrentSiteId(): Promise<string> {
        const db = await this.getAppDB();
        const entry = await db.getRecord<{ siteId: string }>(CURRENT_SITE_TABLE_NAME, { id: 1 });

        return entry.siteId;
    }

    async removeStoredCurrentSite(): Promise<void> {
        const db = await this.getAppDB();
        await db.deleteRecords(CURRENT_SITE_TABLE_NAME, { id: 1 });
    }

    /**
     * Updates a site's row with the given values and the session's secrets, sealed: so a row written by
     * an older version in clear text is sealed at its first write.
     */
    protected async updateSiteRow(site: CoreSite, values: Partial<CoreSiteDBEntry>): Promise<void> {
        const info = site.getInfo();
        const row: Partial<CoreSiteDBEntry> = {
            ...values,
            token: await CoreSecureStorage.seal(tokenOf(site)),
            privateToken: await CoreSecureStorage.seal(site.getPrivateToken() ?? ''),
        };
        if (info) {
            row.info = await this.sealInfo(info);
        }

        const db = await this.getAppDB();
        await db.updateRecords(SITES_TABLE_NAME, row, { id: site.getId() });
    }

    /** JSON text of a site info with the private access key sealed (and without the index of functions). */
    protected async sealInfo(info: CoreSiteInfo): Promise<string> {
        const stored: CoreSiteInfo = { ...info };
        delete stored.functionsByName;
        if (stored.userprivateaccesskey) {
            stored.userprivateaccesskey = await CoreSecureStorage.seal(stored.userprivateaccesskey);
        }

        return JSON.stringify(stored);
    }

    protected async openInfo(info?: CoreSiteInfo): Promise<CoreSiteInfo | undefined> {
        if (info?.userprivateaccesskey) {
            info.userprivateaccesskey = await CoreSecureStorage.open(info.userprivateaccesskey);
        }

        return info;
    }

    // ---- Session lifecycle.

    /** Restores the site that was current at the last run; failures leave no current site. Once per run. */
    async restoreSession(): Promise<void> {
        if (this.sessionRestored) {
            throw new CoreError('Session already restored.');
        }
        // Marked before waiting, so that a second call while the first waits is refused too.
        this.sessionRestored = true;
        await this.dbReady;

        try {
            // The current site and its row in one read: the session is made from that row.
            const db = await this.getAppDB();
            const entry = await db.getRecordSql<CoreSiteDBEntry>(
                `SELECT ${SITES_TABLE_NAME}.* FROM ${CURRENT_SITE_TABLE_NAME} JOIN ${SITES_TABLE_NAME} ` +
                `ON ${SITES_TABLE_NAME}.id = ${CURRENT_SITE_TABLE_NAME}.siteId WHERE ${CURRENT_SITE_TABLE_NAME}.id = 1`,
            );
            this.logger.debug(`Restore session in site ${entry.id}`);
            if (!this.sites[entry.id]) {
                this.loadStoredSiteOnce(entry.id, entry).catch(() => {
                    // Told by loadSite, which shares this load.
                });
            }
            await this.loadSite(entry.id);
        } catch {
            // No stored current site, or one that can't be loaded: the app starts without one.
        }
    }

    /**
     * Makes a stored site current. Resolves true when it is logged in (the current-site row, the app
     * version check and the site info refresh start without being waited for), false when its session
     * expired (`SESSION_EXPIRED` is announced).
     */
    async loadSite(siteId: string, pageName?: string, pageOptions?: unknown): Promise<boolean> {
        this.logger.debug(`Load site ${siteId}`);

        const site = await this.getSite(siteId);
        if (!await this.isSiteUrlAllowed(site.getURL(), false)) {
            throw new CoreErrorWithTitle(Translate.instant('core.login.sitenotallowed'));
        }

        this.currentSite = site;

        if (site.isLoggedOut()) {
            CoreEvents.trigger(CoreEvents.SESSION_EXPIRED, { pageName, options: pageOptions }, siteId);

            return false;
        }

        this.login(siteId).catch((error) => this.logger.error('Couldn\'t store the current site.', error));
        this.getPublicConfigAndCheckApplication(site);
        this.updateSiteInfo(siteId).catch(() => {
            // A refused release or edition marked the site logged out; its next request tells the person.
        });

        return true;
    }

    /** Stores the site as current, then announces `LOGIN`. */
    async login(siteId: string): Promise<void> {
        const db = await this.getAppDB();
        await db.insertRecord(CURRENT_SITE_TABLE_NAME, { id: 1, siteId });

        CoreEvents.trigger(CoreEvents.LOGIN, {}, siteId);
    }

    /**
     * Leaves the current site (it stays in the list). A site that forces it is marked logged out.
     * `LOGOUT` follows the writes, whose failures are ignored.
     */
    async logout(): Promise<void> {
        if (!this.currentSite) {
            return;
        }

        const site = this.currentSite;
        const siteId = site.getId();
        const forceLogout = site.getStoredConfig('tool_mobile_forcelogout') === '1';
        this.currentSite = undefined;
        site.clearWsCacheMemory();

        const writes: Promise<void>[] = [this.removeStoredCurrentSite()];
        if (forceLogout) {
            writes.push(this.setSiteLoggedOut(siteId, true));
        }
        await CoreUtils.allPromisesIgnoringErrors(writes);

        CoreEvents.trigger(CoreEvents.LOGOUT, {}, siteId);
    }

    /** Forgets the current site, with no event and no change to the database. */
    unsetCurrentSite(): void {
        this.currentSite = undefined;
    }

    /** Deletes a site: its session, database, row and folder. */
    async deleteSite(siteId: string): Promise<void> {
        this.logger.debug(`Delete site ${siteId}`);

        if (this.currentSite?.getId() === siteId) {
            this.logout();
        }

        const site = await this.getSite(siteId);

        await site.deleteDB();
        delete this.sites[siteId];

        try {
            const db = await this.getAppDB();
            await db.deleteRecords(SITES_TABLE_NAME, { id: siteId });
        } catch {
            // The site's data are gone; a leftover row loads as a site without database.
        }

        await site.deleteFolder();

        CoreEvents.trigger(CoreEvents.SITE_DELETED, site, siteId);
    }

    // ---- Current site.

    getCurrentSite(): CoreSite | undefined {
        return this.currentSite;
    }

    /** The current site; throws when there is none. */
    getRequiredCurrentSite(): CoreSite {
        if (!this.currentSite) {
            throw new CoreError('You aren\'t authenticated in any site.');
        }

        return this.currentSite;
    }

    /** The current site's id, empty when none. */
    getCurrentSiteId(): string {
        return this.currentSite?.getId() ?? '';
    }

    /** The current user's id, 0 when no site is current. */
    getCurrentSiteUserId(): number {
        return this.currentSite ? this.currentSite.getUserId() : 0;
    }

    /** The current site's home course id, 1 when none. */
    getCurrentSiteHomeId(): number {
        return this.currentSite ? this.currentSite.getSiteHomeId() : 1;
    }

    /** Whether a site is current and holds a token. */
    isLoggedIn(): boolean {
        return !!this.currentSite && !!tokenOf(this.currentSite);
    }

    /** Without an argument, whether any site is current; with one, whether it is the current site. */
    isCurrentSite(site?: CoreSite | string): boolean {
        if (!this.currentSite) {
            return false;
        }
        if (site === undefined) {
            return true;
        }

        return this.currentSite.getId() === (typeof site === 'string' ? site : site.getId());
    }

    async getSiteDb(siteId?: string): Promise<SQLiteDB> {
        return (await this.getSite(siteId)).getDb();
    }

    async getSiteHomeId(siteId?: string): Promise<number> {
        return (await this.getSite(siteId)).getSiteHomeId();
    }

    async isFeatureDisabled(name: string, siteId?: string): Promise<boolean> {
        return (await this.getSite(siteId)).isFeatureDisabled(name);
    }

    /** Whether the current site offers the web-service function; false without a current site. */
    wsAvailableInCurrentSite(method: string): boolean {
        return !!this.currentSite?.wsAvailable(method);
    }

    // ---- Addresses.

    /**
     * Ids of the stored sites that contain a URL (and whose user has that name, when given), in the
     * table's order; the current site alone when it is preferred and matches. Never rejects.
     */
    async getSiteIdsFromUrl(url: string, prioritize?: boolean, username?: string): Promise<string[]> {
        const current = this.currentSite;
        if (prioritize && current && current.containsUrl(url) && (!username || current.getInfo()?.username === username)) {
            return [current.getId()];
        }

        if (!/^https?:\/\//i.test(url)) {
            if (CoreUrlUtils.isAbsoluteURL(url)) {
                return [];
            }

            return current ? [current.getId()] : [];
        }

        try {
            const db = await this.getAppDB();
            const entries = await db.getAllRecords<CoreSiteDBEntry>(SITES_TABLE_NAME);
            const sites = await Promise.all(entries.map((entry) => this.getSite(entry.id)));

            return sites
                .filter((site) => site.containsUrl(url) && (!username || site.getInfo()?.username === username))
                .map((site) => site.getId());
        } catch {
            return [];
        }
    }

    /** The sites that contain a URL and, when the URL is the first one's root address, its session. */
    async isStoredRootURL(url: string, username?: string): Promise<CoreSiteIdsFromUrlResult> {
        const siteIds = await this.getSiteIdsFromUrl(url, true, username);
        const result: CoreSiteIdsFromUrlResult = { siteIds };
        if (!siteIds.length) {
            return result;
        }

        const site = await this.getSite(siteIds[0]);
        const root = (address: string): string => CoreText.removeEndingSlash(CoreUrlUtils.removeProtocolAndWWW(address));
        if (root(site.getURL()) === root(url)) {
            result.site = site;
        }

        return result;
    }

    // ---- Reading strategies.

    /** The request presets of a reading strategy; a fresh record, empty for none or an unknown value. */
    getReadingStrategyPreSets(strategy?: CoreDataReadingStrategy): CoreSiteRequestPreSets {
        switch (strategy) {
            case CoreDataReadingStrategy.CACHE_ONLY:
                return { omitExpires: true, forceOffline: true };
            case CoreDataReadingStrategy.CACHE_FIRST:
                return { omitExpires: true };
            case CoreDataReadingStrategy.NETWORK_ONLY:
                return { getFromCache: false, emergencyCache: false };
            case CoreDataReadingStrategy.NETWORK_FIRST:
                return { getFromCache: false };
            default:
                return {};
        }
    }

    // ---- Site schemas.

    /** Applies every built-in site schema that the site's database needs; shared while one runs for the site. */
    migrateSiteSchemas(site: CoreSite): Promise<void> {
        const siteId = siteIdOf(site);
        if (!siteId) {
            return Promise.resolve();
        }
        const running = this.siteSchemasMigration[siteId] as Promise<void> | undefined;
        if (running) {
            return running;
        }

        this.logger.debug(`Migrating all schemas of ${siteId}`);

        const migration = (async (): Promise<void> => {
            try {
                await this.applySiteSchemas(site, this.siteSchemas);
            } finally {
                delete this.siteSchemasMigration[siteId];
            }
        })();
        this.siteSchemasMigration[siteId] = migration;

        return migration;
    }

    /**
     * Applies those of the schemas that the site needs (a lower stored version, and not tied to another
     * site): in one transaction with the versions table, then the migrations, side by side; rejects
     * with the first failure once all have ended. When the batch fails, nothing of it was applied and
     * each schema is applied alone, so one failing schema doesn't keep the others from their tables.
     */
    async applySiteSchemas(site: CoreSite, schemas: Record<string, CoreSiteSchema>): Promise<void> {
        const db = site.getDb();
        const siteId = site.getId();
        const wanted = Object.values(schemas).filter((schema) => !schema.siteId || schema.siteId === siteId);

        let versions: Record<string, number>;
        let batched = true;
        try {
            versions = await db.applySchemas(SCHEMA_VERSIONS_TABLE_NAME, wanted);
        } catch (error) {
            this.logger.warn(`The schemas of ${siteId} couldn't be applied together; applying them one by one.`, error);
            batched = false;
            await db.createTableFromSchema(SCHEMA_VERSIONS_TABLE_SPEC);
            const rows = await db.getAllRecords<{ name: string; version: number }>(SCHEMA_VERSIONS_TABLE_NAME);
            versions = Object.fromEntries(rows.map((row) => [row.name, Number(row.version) || 0]));
        }

        const applications: Promise<void>[] = [];
        for (const schema of wanted) {
            const oldVersion = versions[schema.name] ?? 0;
            if (oldVersion >= schema.version) {
                continue;
            }

            this.logger.debug(`Migrating schema '${schema.name}' of ${siteId} from version ${oldVersion} to ${schema.version}`);
            applications.push(this.applySiteSchema(site, schema, oldVersion, batched));
        }

        await CoreUtils.allPromises(applications);
    }

    /**
     * Creates a schema's tables, migrates from the old version (above 0), then records the new version.
     * After a batch (`batched`) the tables exist already, and so does the version unless it migrates.
     */
    async applySiteSchema(site: CoreSite, schema: CoreSiteSchema, oldVersion: number, batched = false): Promise<void> {
        const siteId = siteIdOf(site);
        if (!siteId) {
            return;
        }

        const db = site.getDb();
        if (!batched && schema.tables) {
            await db.createTablesFromSchema(schema.tables);
        }
        const migrates = !!schema.migrate && oldVersion > 0;
        if (migrates) {
            await schema.migrate?.(db, oldVersion, siteId);
        }
        if (!batched || migrates) {
            await db.insertRecord(SCHEMA_VERSIONS_TABLE_NAME, { name: schema.name, version: schema.version });
        }
    }

    /**
     * Registers a schema at run time for the current site alone and applies it there; kept for that
     * site whether or not it applied. Without a current site nothing happens.
     */
    async registerSiteSchema(schema: CoreSiteSchema): Promise<void> {
        const site = this.currentSite;
        if (!site) {
            return;
        }

        const siteSchema: CoreSiteSchema = { ...schema, siteId: site.getId() };
        try {
            await this.applySiteSchemas(site, { [siteSchema.name]: siteSchema });
        } finally {
            this.runtimeSiteSchemas[siteSchema.name] = siteSchema;
        }
    }

    /** Names of the tables whose rows the person may clear for a site: built-in schemas first, then run-time ones. */
    getSiteTableSchemasToClear(site: CoreSite): string[] {
        const siteId = siteIdOf(site);

        return [...Object.values(this.siteSchemas), ...Object.values(this.runtimeSiteSchemas)]
            .filter((schema) => schema.canBeCleared && (!schema.siteId || schema.siteId === siteId))
            .flatMap((schema) => schema.canBeCleared ?? []);
    }

}

export const CoreSites = makeSingleton(CoreSitesProvider);

/** A session's id, or nothing for a session made only to check a site. */
function siteIdOf(site: CoreSite): string | undefined {
    try {
        return site.getId();
    } catch {
        return undefined;
    }
}

/** A session's token, empty when it has none. */
function tokenOf(site: CoreSite): string {
    try {
        return site.getToken();
    } catch {
        return '';
    }
}
