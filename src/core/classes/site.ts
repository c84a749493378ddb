import { Md5 } from 'ts-md5';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreWSError, isNoPermissionError, type CoreWSErrorSource } from '@classes/errors/wserror';
import {
    BATCH_FUNCTION,
    CoreSiteRequestQueue,
    REQUEST_QUEUE_DELAY,
    REQUEST_QUEUE_FORCE_WS,
    REQUEST_QUEUE_LIMIT,
    type CoreSiteRequestQueueItem,
} from '@classes/site-request-queue';
import {
    BRELIN_RELEASES,
    MINIMUM_BRELIN_VERSION,
    getMajorAndMinor,
    getNextMajorVersionNumber,
    getVersionNumber,
    versionReaches,
    type CoreSiteMajorAndMinor,
} from '@classes/site-versions';
import { CoreSiteWSCache, readUpdateFrequencies } from '@classes/site-ws-cache';
import type { SQLiteDB } from '@classes/sqlitedb';
import type { InAppBrowserObject } from '@native/inappbrowser';
import { CoreApp } from '@services/app';
import { CONFIG_TABLE, WS_CACHE_TABLE } from '@services/database/site';
import { CoreDB } from '@services/db';
import { CoreFile } from '@services/file';
import { CoreLang } from '@services/lang';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils, type CoreUtilsInAppBrowserOptions, type CoreUtilsOpenInBrowserOptions } from '@services/utils/utils';
import type { CoreFileTransferProgressEvent } from '@native/file-transfer';
import {
    CoreWS,
    type CoreWSCallPreSets,
    type CoreWSExpectedType,
    type CoreWSFileUploadOptions,
    type CoreWSPreSetsSplitRequest,
    type CoreWSUploadFileResult,
} from '@services/ws';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';

/**
 * Options of one request of a site session. `read` and `write` fill their defaults into the caller's
 * record, and the road changes `omitExpires` and `getFromCache` in it as it goes: a caller that reuses
 * one record for a second call sees those changes.
 */
export type CoreSiteRequestPreSets = {
    /** Answer from the cache when a valid entry exists; also lets the call join an identical one in flight. */
    getFromCache?: boolean;
    /** Store a successful answer in the cache. */
    saveToCache?: boolean;
    /** A cache entry is valid whatever its age. */
    omitExpires?: boolean;
    /** Never call the site; a cache miss fails. */
    forceOffline?: boolean;
    /** Only false counts: it forbids falling back to an expired entry after a failure. */
    emergencyCache?: boolean;
    /** Key stored with the entry, for invalidation and lookups by key. */
    cacheKey?: string;
    /** Look the entry up by `cacheKey` instead of by cache id. */
    getCacheUsingCacheKey?: boolean;
    /** The same, for the emergency lookup only. */
    getEmergencyCacheUsingCacheKey?: boolean;
    /** Before storing, remove every entry with the same `cacheKey`. */
    uniqueCacheKey?: boolean;
    component?: string;
    componentId?: number;
    /** 0 to 3 (`CoreSite.FREQUENCY_*`): chooses the expiry delay; absent means 0. */
    updateFrequency?: number;
    /** Default true; sent as `brelinwssettingfilter`. */
    filter?: boolean;
    /** Default true; sent as `brelinwssettingfileurl`. */
    rewriteurls?: boolean;
    /** Language of the answer; absent means the app's current language. */
    lang?: string;
    typeExpected?: CoreWSExpectedType;
    /** Default true; false lets an empty answer become an empty record. */
    responseExpected?: boolean;
    splitRequest?: CoreWSPreSetsSplitRequest;
    /** Web-service errors with one of these codes are stored in the cache. */
    cacheErrors?: string[];
    /** A web-service error removes the cached entry and no fallback is tried. */
    deleteCacheIfWSError?: boolean;
    /** Never batch this call. */
    skipQueue?: boolean;
    /** Join an identical call that waits in the queue. */
    reusePending?: boolean;
    /**
     * Parameters whose values the request's cache id and in-flight id leave out (see
     * `CoreSiteSecretParam`): requests that differ only in them share one cache entry.
     */
    secretParams?: CoreSiteSecretParam[];
};

/**
 * A parameter of a read whose value stays out of the request's cache id and in-flight id, so that no
 * digest of a password lands in the cache table: a fixed marker stands in for the value. The site
 * still gets the real value on every call, and checks it there.
 * - A text names a parameter of the request ("password").
 * - `{ list, name }` names, in the list parameter `list` of {name, value} records, the value of the
 *   record called `name` (`{ list: 'preflightdata', name: 'quizpassword' }`).
 */
export type CoreSiteSecretParam = string | { list: string; name: string };

/** What stands for a secret parameter's value in a request's cache id. */
const SECRET_PARAM_MARKER = '\u0000secret';

/** A web-service function of the site info. */
export type CoreSiteInfoFunction = {
    name: string;
    version?: string;
};

/** The answer of `core_webservice_get_site_info`, with the functions by name once the session holds it. */
export type CoreSiteInfo = {
    sitename: string;
    username: string;
    firstname?: string;
    lastname?: string;
    fullname?: string;
    lang?: string;
    userid: number;
    siteurl: string;
    userpictureurl?: string;
    functions?: CoreSiteInfoFunction[];
    downloadfiles?: number;
    uploadfiles?: number;
    release?: string;
    version?: string;
    mobilecssurl?: string;
    advancedfeatures?: { name: string; value: number | string }[];
    usercanmanageownfiles?: boolean;
    userquota?: number;
    usermaxuploadfilesize?: number;
    userhomepage?: number;
    userprivateaccesskey?: string;
    siteid?: number;
    sitecalendartype?: string;
    usercalendartype?: string;
    userissiteadmin?: boolean;
    theme?: string;
    functionsByName?: Record<string, CoreSiteInfoFunction>;
    [name: string]: unknown;
};

/** The site's mobile configuration: setting name to value. */
export type CoreSiteConfig = Record<string, string>;

/** The answer of `tool_mobile_get_config`. */
export type CoreSiteConfigResponse = {
    settings: { name: string; value: string }[];
    warnings?: unknown[];
};

/** What the site tells about itself before any login (`tool_mobile_get_public_config`). */
export type CoreSitePublicConfigResponse = {
    wwwroot: string;
    httpswwwroot: string;
    sitename: string;
    [name: string]: unknown;
};

/** What a QR code of the site does (`tool_mobile_qrcodetype` of the public configuration). */
export const enum CoreSiteQRCodeType {
    QR_CODE_DISABLED = 0,
    QR_CODE_URL = 1,
    QR_CODE_LOGIN = 2,
}

/** Options of the browser a site page opens in: in-app browser options, or the system browser's. */
export type CoreSiteOpenOptions = CoreUtilsInAppBrowserOptions | CoreUtilsOpenInBrowserOptions;

/** The answer of `tool_mobile_get_autologin_key`. */
type CoreSiteAutologinKeyResponse = {
    key?: string;
    autologinurl?: string;
    warnings?: unknown[];
};

/** How a site with debugging off answers an expired token, and a token without the right to the service. */
const ACCESS_EXCEPTION_CODE = 'accessexception';
const LANG_SETTING = 'brelinwssettinglang';
/** Seconds during which a new auto-login key is not asked for. */
const AUTOLOGIN_INTERVAL = 360;
const CONFIG_CACHE_KEY = 'tool_mobile_get_config';

/**
 * One site session: one site, one user, one token. Every feature reads and writes the site through
 * `read` and `write`, which check the session, share identical reads in flight, answer from the
 * web-service cache, batch the calls of a short window, map the site's error codes to session events
 * and fall back to an expired cache entry when the site can't answer.
 */
export class CoreSite {

    static readonly REQUEST_QUEUE_DELAY = REQUEST_QUEUE_DELAY;
    static readonly REQUEST_QUEUE_LIMIT = REQUEST_QUEUE_LIMIT;
    static readonly REQUEST_QUEUE_FORCE_WS = REQUEST_QUEUE_FORCE_WS;

    static readonly FREQUENCY_USUALLY = 0;
    static readonly FREQUENCY_OFTEN = 1;
    static readonly FREQUENCY_SOMETIMES = 2;
    static readonly FREQUENCY_RARELY = 3;

    static readonly MINIMUM_BRELIN_VERSION = MINIMUM_BRELIN_VERSION;
    static readonly BRELIN_RELEASES = BRELIN_RELEASES;
    static readonly WS_CACHE_TABLE = WS_CACHE_TABLE;
    static readonly CONFIG_TABLE = CONFIG_TABLE;

    /** Expiry delays in milliseconds, by update frequency. */
    static readonly UPDATE_FREQUENCIES: readonly number[] = readUpdateFrequencies();

    protected logger = CoreLogger.getInstance('CoreSite');
    protected db?: SQLiteDB;
    protected wsCache?: CoreSiteWSCache;
    protected infos?: CoreSiteInfo;
    protected oauthId?: number;
    protected offlineDisabled = false;
    /** Strip characters that the site can't store from every request (after a "dmlwriteexception"). */
    protected cleanUnicode = false;
    /**
     * The token whose access exception ended the session. When a token obtained by signing in again is
     * refused too, the user lost the right to the mobile service: the site's message is shown instead of
     * asking for a login that would be refused again.
     */
    protected accessRefusedToken?: string;
    /**
     * The token whose expiry was announced: the reads in flight when a token expires all fail with it,
     * and the person is asked to sign in again once for them all.
     */
    protected expiredToken?: string;
    /** Time in seconds of the last auto-login key obtained. */
    protected lastAutoLogin = 0;
    protected tokenPluginFileWorks?: boolean;
    protected tokenPluginFileWorksPromise?: Promise<boolean>;
    /** Operations in flight, by cache id. */
    protected ongoingRequests: Record<string, Promise<unknown>> = {};
    /** Calls waiting for the next batch (its window timer is the queue's). */
    protected requestQueue = new CoreSiteRequestQueue(this.logger, () => ({ siteUrl: this.siteUrl, wsToken: this.token ?? '' }));

    /**
     * Makes a site session. The sites manager makes them (through its site factory); a session without
     * id serves only requests that need no database (checks before the site is stored).
     *
     * @param id Site id; with it, the site database "Site-" + id is opened (its tables come from the site schemas).
     * @param siteUrl Site URL; its query string is removed.
     * @param token Web-service token of the user.
     * @param info Site info (`core_webservice_get_site_info`).
     * @param privateToken Private token, used only to ask for auto-login keys.
     * @param config Mobile configuration of the site (`tool_mobile_get_config`), stored unchanged.
     * @param loggedOut Whether the site needs a new login.
     */
    constructor(
        protected id: string | undefined,
        public siteUrl: string,
        protected token?: string,
        info?: CoreSiteInfo,
        protected privateToken?: string,
        protected config?: CoreSiteConfig,
        protected loggedOut?: boolean,
    ) {
        this.siteUrl = CoreUrlUtils.removeUrlParams(this.siteUrl);
        this.setInfo(info);
        this.calculateOfflineDisabled();

        if (this.id) {
            this.initDB();
        }
    }

    // ---- Identity and credentials.

    /** The site id; throws when the session has none. */
    getId(): string {
        if (this.id === undefined) {
            throw new CoreError('This site doesn\'t have an ID');
        }

        return this.id;
    }

    /** Sets the site id and opens the site database. */
    setId(id: string): void {
        this.id = id;
        this.initDB();
    }

    getURL(): string {
        return this.siteUrl;
    }

    /** The token; throws when the session has none. */
    getToken(): string {
        if (this.token === undefined) {
            throw new CoreError('This site doesn\'t have a token');
        }

        return this.token;
    }

    setToken(token: string): void {
        this.token = token;
    }

    getPrivateToken(): string | undefined {
        return this.privateToken;
    }

    setPrivateToken(privateToken: string): void {
        this.privateToken = privateToken;
    }

    /** The site database; throws when the session has none. */
    getDb(): SQLiteDB {
        if (!this.db) {
            throw new CoreError('Site DB doesn\'t exist');
        }

        return this.db;
    }

    isLoggedOut(): boolean {
        return !!this.loggedOut;
    }

    setLoggedOut(loggedOut: unknown): void {
        this.loggedOut = !!loggedOut;
    }

    getOAuthId(): number | undefined {
        return this.oauthId;
    }

    setOAuthId(oauthId?: number): void {
        this.oauthId = oauthId;
    }

    isOAuth(): boolean {
        return this.oauthId !== undefined && this.oauthId !== null;
    }

    getInfo(): CoreSiteInfo | undefined {
        return this.infos;
    }

    /** Sets the site info and indexes its functions by name. */
    setInfo(info?: CoreSiteInfo): void {
        this.infos = info;
        if (info?.functions) {
            info.functionsByName = {};
            info.functions.forEach((func) => {
                (info.functionsByName as Record<string, CoreSiteInfoFunction>)[func.name] = func;
            });
        }
    }

    /** The user id of the session; throws when the site info is not known. */
    getUserId(): number {
        if (!this.infos) {
            throw new CoreError('Site info could not be fetched.');
        }

        return this.infos.userid;
    }

    getSiteHomeId(): number {
        return this.infos?.siteid || 1;
    }

    /** The build's site name when it fixes one, else the site's own name. */
    getSiteName(): string {
        return CoreConstants.CONFIG.sitename || this.infos?.sitename || '';
    }

    /** Whether the site info lists the web-service function. */
    wsAvailable(method: string): boolean {
        return !!this.infos?.functionsByName && Object.hasOwn(this.infos.functionsByName, method);
    }

    // ---- Abilities.

    canAccessMyFiles(): boolean {
        return !!this.infos && (this.infos.usercanmanageownfiles === undefined || !!this.infos.usercanmanageownfiles);
    }

    canDownloadFiles(): boolean {
        return !!this.infos && Number(this.infos.downloadfiles) > 0;
    }

    canUploadFiles(): boolean {
        return !!this.infos && Number(this.infos.uploadfiles) > 0;
    }

    /** Whether the site enables an advanced feature; the given value when the site says nothing of it. */
    canUseAdvancedFeature(featureName: string, whenUndefined = true): boolean {
        const feature = this.infos?.advancedfeatures?.find((item) => item.name === featureName);
        if (!feature) {
            return whenUndefined;
        }

        return Number(feature.value) !== 0;
    }

    // ---- Request road.

    /** Reads from the site: answers from the cache when it can, stores the answer, falls back to the cache. */
    read<T = unknown>(method: string, data: unknown, preSets: CoreSiteRequestPreSets = {}): Promise<T> {
        preSets.getFromCache = preSets.getFromCache ?? true;
        preSets.saveToCache = preSets.saveToCache ?? true;
        preSets.reusePending = preSets.reusePending ?? true;

        return this.request<T>(method, data, preSets);
    }

    /** Changes data on the site: never answered from the cache nor stored in it, no fallback. */
    write<T = unknown>(method: string, data: unknown, preSets: CoreSiteRequestPreSets = {}): Promise<T> {
        preSets.getFromCache = preSets.getFromCache ?? false;
        preSets.saveToCache = preSets.saveToCache ?? false;
        preSets.emergencyCache = preSets.emergencyCache ?? false;

        return this.request<T>(method, data, preSets);
    }

    /**
     * The road of a request: session checks, sharing of an identical request in flight, cache, queue,
     * error mapping and emergency cache. Resolves with a copy of the answer.
     *
     * @param retrying True only for the session's own retry after an invalid token.
     */
    async request<T = unknown>(method: string, data: unknown = {}, preSets: CoreSiteRequestPreSets = {}, retrying = false): Promise<T> {
        if (this.isLoggedOut()) {
            CoreEvents.trigger(CoreEvents.SESSION_EXPIRED, {}, this.id);

            throw new CoreError(Translate.instant('core.lostconnection'));
        }

        const initialToken = this.token ?? '';

        if (!CoreApp.isOnline() && this.offlineDisabled) {
            throw new CoreError(Translate.instant('core.errorofflinedisabled'));
        }

        if (this.infos && !this.wsAvailable(method)) {
            this.logger.error(`WS function '${method}' is not available.`);

            throw new CoreError(Translate.instant('core.wsfunctionnotavailable'));
        }

        const wsPreSets: CoreWSCallPreSets = {
            wsToken: this.token ?? '',
            siteUrl: this.siteUrl,
            cleanUnicode: this.cleanUnicode,
            typeExpected: preSets.typeExpected,
            responseExpected: preSets.responseExpected,
            splitRequest: preSets.splitRequest,
        };
        if (wsPreSets.cleanUnicode && CoreTextUtils.hasUnicodeData(data)) {
            this.showUnicodeNotSupported();
        } else {
            wsPreSets.cleanUnicode = false;
        }

        if (this.offlineDisabled) {
            preSets.getFromCache = false;
            preSets.saveToCache = false;
            preSets.emergencyCache = false;
        }

        const params = CoreWS.convertValuesToString({
            ...(data as object),
            brelinwssettingfilter: preSets.filter !== false,
            brelinwssettingfileurl: preSets.rewriteurls !== false,
        }, wsPreSets.cleanUnicode);
        if (!params) {
            throw new CoreError(Translate.instant('core.unicodenotsupportedcleanerror'));
        }

        const cacheId = this.getCacheId(method, params, preSets);
        const ongoing = this.ongoingRequests[cacheId];
        if (preSets.getFromCache && ongoing) {
            return CoreUtils.clone(await ongoing) as T;
        }

        const operation = this.performRequest(method, data, params, cacheId, preSets, wsPreSets, initialToken, retrying);
        this.ongoingRequests[cacheId] = operation;
        const forget = (): void => {
            if (this.ongoingRequests[cacheId] === operation) {
                delete this.ongoingRequests[cacheId];
            }
        };
        operation.then(forget, forget);

        return CoreUtils.clone(await operation) as T;
    }

    /** Reads the site info of the session's user, never from the cache; stops stripping unsupported characters. */
    async fetchSiteInfo(): Promise<CoreSiteInfo> {
        this.cleanUnicode = false;

        return this.read<CoreSiteInfo>('core_webservice_get_site_info', {}, {
            getFromCache: false,
            saveToCache: false,
            skipQueue: true,
        });
    }

    /** The operation of one request: cache, network, error mapping; a stored error record comes back as an error. */
    protected async performRequest(
        method: string,
        originalData: unknown,
        params: Record<string, unknown>,
        cacheId: string,
        preSets: CoreSiteRequestPreSets,
        wsPreSets: CoreWSCallPreSets,
        initialToken: string,
        retrying: boolean,
    ): Promise<unknown> {
        let response: unknown;

        try {
            response = await this.getFromCache(method, params, preSets, false, cacheId);
        } catch {
            if (preSets.forceOffline) {
                throw new CoreError(Translate.instant('core.cannotconnect', { $a: MINIMUM_BRELIN_VERSION }));
            }

            const lang = preSets.lang ?? await CoreLang.getCurrentLanguage();
            const langParams = { ...params, [LANG_SETTING]: lang.replace('-', '_') };

            try {
                response = await this.callOrEnqueueRequest(method, langParams, preSets, wsPreSets);
                if (this.accessRefusedToken !== undefined && this.accessRefusedToken !== initialToken) {
                    // The new token works: a later access exception is an expiry again.
                    this.accessRefusedToken = undefined;
                }
                if (preSets.saveToCache) {
                    this.saveToCache(method, params, response, preSets).catch(() => {
                        // A failed store only means a later read goes to the site again.
                    });
                }
            } catch (error) {
                response = await this.treatRequestError(method, originalData, params, preSets, initialToken, retrying, error);
            }
        }

        if (isErrorRecord(response)) {
            throw new CoreWSError(response as CoreWSErrorSource);
        }

        return response;
    }

    /** Maps a failed call to the session's events, retries and fallbacks; answers the fallback's answer or throws. */
    protected async treatRequestError(
        method: string,
        originalData: unknown,
        params: Record<string, unknown>,
        preSets: CoreSiteRequestPreSets,
        initialToken: string,
        retrying: boolean,
        failure: unknown,
    ): Promise<unknown> {
        const error = errorRecordOf(failure);
        const fail = (): never => {
            throw new CoreWSError(error);
        };

        if (error.errorcode === ACCESS_EXCEPTION_CODE && this.accessRefusedToken !== undefined
                && this.accessRefusedToken !== initialToken) {
            // Signing in again gave a token that is refused as well: the site's message tells why.
            return fail();
        }

        if (CoreUtils.isExpiredTokenError(error)) {
            if (initialToken !== (this.token ?? '') && !retrying) {
                // The token was renewed while the call was out: try again with it.
                preSets.getFromCache = false;

                return this.retryRequest(method, originalData, params, preSets, true);
            }
            if (CoreApp.isSSOAuthenticationOngoing()) {
                await CoreApp.waitForSSOAuthentication();

                return this.retryRequest(method, originalData, params, preSets, true);
            }

            if (error.errorcode === ACCESS_EXCEPTION_CODE) {
                this.accessRefusedToken = initialToken;
            }
            if (this.expiredToken !== initialToken) {
                this.expiredToken = initialToken;
                CoreEvents.trigger(CoreEvents.SESSION_EXPIRED, {}, this.id);
            }
            error.message = Translate.instant('core.lostconnection');
        } else if (error.errorcode === 'userdeleted') {
            CoreEvents.trigger(CoreEvents.USER_DELETED, { params: originalData }, this.id);
            error.message = Translate.instant('core.userdeleted');

            return fail();
        } else if (error.errorcode === 'forcepasswordchangenotice') {
            CoreEvents.trigger(CoreEvents.PASSWORD_CHANGE_FORCED, {}, this.id);
            error.message = Translate.instant('core.forcepasswordchangenotice');
        } else if (error.errorcode === 'usernotfullysetup') {
            CoreEvents.trigger(CoreEvents.USER_NOT_FULLY_SETUP, {}, this.id);
            error.message = Translate.instant('core.usernotfullysetup');
        } else if (error.errorcode === 'sitepolicynotagreed') {
            CoreEvents.trigger(CoreEvents.SITE_POLICY_NOT_AGREED, {}, this.id);
            error.message = Translate.instant('core.login.sitepolicynotagreederror');

            return fail();
        } else if (error.errorcode === 'dmlwriteexception' && CoreTextUtils.hasUnicodeData(originalData)) {
            if (!this.cleanUnicode) {
                // The site can't store some characters: strip them from now on and send again.
                this.cleanUnicode = true;

                return this.retryRequest(method, originalData, params, preSets, false);
            }
            error.message = Translate.instant('core.unicodenotsupported');

            return fail();
        } else if (isNoPermissionError(error)) {
            // Stored in the cache, never answered by an older entry.
            if (error.message === 'error/nopermission') {
                error.message = Translate.instant('core.nopermissionerror');
            } else if (error.message === 'error/notingroup') {
                error.message = Translate.instant('core.notingroup');
            }
            this.storeErrorInCache(method, params, error, preSets);

            return fail();
        } else if (error.errorcode && preSets.cacheErrors?.includes(error.errorcode)) {
            this.storeErrorInCache(method, params, error, preSets);

            return fail();
        } else if (preSets.emergencyCache === false) {
            this.logger.debug(`WS call '${method}' failed. Emergency cache is forbidden, rejecting.`);

            return fail();
        }

        if (preSets.deleteCacheIfWSError && CoreUtils.isWebServiceError(error)) {
            this.deleteFromCache(method, params, preSets).catch(() => {
                // The entry will be replaced by the next successful read anyway.
            });

            return fail();
        }

        this.logger.debug(`WS call '${method}' failed. Trying to use the emergency cache.`);
        preSets.omitExpires = true;
        preSets.getFromCache = true;

        try {
            return await this.getFromCache(method, params, preSets, true);
        } catch {
            return fail();
        }
    }

    /**
     * Runs a request again from inside its own operation. The operation stops being the one in flight
     * for its id first: the new request would otherwise join it and wait for itself.
     */
    protected retryRequest(
        method: string,
        originalData: unknown,
        params: Record<string, unknown>,
        preSets: CoreSiteRequestPreSets,
        retrying: boolean,
    ): Promise<unknown> {
        delete this.ongoingRequests[this.getCacheId(method, params, preSets)];

        return this.request(method, originalData, preSets, retrying);
    }

    /**
     * Stores a failure under the request's id in the background, for the reads that store answers.
     * A write keeps nothing: it is never answered from the cache, and its parameters may hold what
     * the person typed (an enrolment key).
     */
    protected storeErrorInCache(method: string, params: Record<string, unknown>, error: CoreWSErrorSource, preSets: CoreSiteRequestPreSets): void {
        if (!preSets.saveToCache) {
            return;
        }
        this.saveToCache(method, params, error, preSets).catch(() => {
            // Without the stored failure the next read simply asks the site again.
        });
    }

    /** Tells the person, for this request, that characters the site can't store will be removed. */
    protected showUnicodeNotSupported(): void {
        CoreDomUtils.showToast('core.unicodenotsupported', true, 3000);
    }

    /**
     * Id of a request in the cache and among the requests in flight: the MD5 digest of the function
     * name, ":" and the sorted JSON of the converted parameters, over the text's UTF-8 bytes. The values
     * of the presets' secret parameters are replaced by a marker first.
     */
    protected getCacheId(method: string, data: unknown, preSets?: CoreSiteRequestPreSets): string {
        const identified = preSets?.secretParams?.length ? withoutSecretParams(data, preSets.secretParams) : data;

        return Md5.hashStr(method + ':' + CoreUtils.sortAndStringify(identified)) as string;
    }

    // ---- Request queue.

    /** Sends a call directly, or queues it for the next batch of the site. */
    protected callOrEnqueueRequest<T = unknown>(
        method: string,
        data: Record<string, unknown>,
        preSets: CoreSiteRequestPreSets,
        wsPreSets: CoreWSCallPreSets,
    ): Promise<T> {
        if (preSets.skipQueue || !this.wsAvailable(BATCH_FUNCTION)) {
            return CoreWS.call<T>(method, data, wsPreSets);
        }

        // The real parameters, secret ones included: only calls that send the very same values share.
        const cacheId = this.getCacheId(method, data);
        const pending = preSets.reusePending ? this.requestQueue.find(cacheId) : undefined;
        if (pending) {
            return pending.deferred.promise as Promise<T>;
        }

        return this.enqueueRequest({
            cacheId,
            method,
            data,
            preSets,
            wsPreSets,
            deferred: CoreUtils.promiseDefer<unknown>(),
        }) as Promise<T>;
    }

    /** Adds a call to the queue; gives its result. */
    protected enqueueRequest(item: CoreSiteRequestQueueItem): Promise<unknown> {
        return this.requestQueue.enqueue(item);
    }

    /** Sends what waits in the queue. */
    protected processRequestQueue(): void {
        this.requestQueue.process();
    }

    // ---- Web-service cache.

    /** Expiry delay of an update frequency (index 0 when it has none), half as long again on a limited network. */
    getExpirationDelay(updateFrequency?: number): number {
        let delay = CoreSite.UPDATE_FREQUENCIES[updateFrequency ?? CoreSite.FREQUENCY_USUALLY]
            ?? CoreSite.UPDATE_FREQUENCIES[CoreSite.FREQUENCY_USUALLY];

        if (CoreApp.isNetworkAccessLimited()) {
            delay = delay * 1.5;
        }

        return delay;
    }

    /** The cached answer of a request (see `CoreSiteWSCache.get`). */
    protected async getFromCache<T = unknown>(
        method: string,
        data: Record<string, unknown>,
        preSets: CoreSiteRequestPreSets,
        emergency: boolean,
        cacheId?: string,
    ): Promise<T> {
        if (!this.wsCache || !preSets.getFromCache) {
            throw new CoreError('Get from cache is disabled.');
        }

        const id = cacheId ?? this.getCacheId(method, data, preSets);

        return this.wsCache.get<T>(id, preSets, this.getExpirationDelay(preSets.updateFrequency), emergency);
    }

    /** Stores an answer (or an error record) under the request's cache id. */
    protected async saveToCache(method: string, data: Record<string, unknown>, response: unknown, preSets: CoreSiteRequestPreSets): Promise<void> {
        if (!this.wsCache) {
            throw new CoreError('Site DB not initialized.');
        }

        await this.wsCache.store(this.getCacheId(method, data, preSets), response, preSets);
    }

    /** Removes the entry of a request, or every entry of the presets' cache key. */
    protected async deleteFromCache(
        method: string,
        data: Record<string, unknown>,
        preSets: CoreSiteRequestPreSets,
        allCacheKey = false,
    ): Promise<void> {
        if (!this.wsCache) {
            throw new CoreError('Site DB not initialized.');
        }

        await this.wsCache.remove(this.getCacheId(method, data, preSets), preSets, allCacheKey);
    }

    /** Marks every entry stale (kept for offline use and the emergency cache) and announces it. */
    async invalidateWsCache(): Promise<void> {
        const cache = this.requireCache();
        this.logger.debug('Invalidate all the cache for site: ' + this.id);

        try {
            await cache.invalidateAll();
        } finally {
            CoreEvents.trigger(CoreEvents.WS_CACHE_INVALIDATED, {}, this.id);
        }
    }

    /** Marks the entries with exactly this key stale. */
    async invalidateWsCacheForKey(key: string): Promise<void> {
        const cache = this.requireCache();
        if (!key) {
            return;
        }

        this.logger.debug('Invalidate cache for key: ' + key);
        await cache.invalidateKey(key);
    }

    /** Marks the entries of every key stale. */
    async invalidateMultipleWsCacheForKey(keys: string[]): Promise<void> {
        this.requireCache();
        if (!keys.length) {
            return;
        }

        this.logger.debug('Invalidating multiple cache keys');
        await Promise.all(keys.map((key) => this.invalidateWsCacheForKey(key)));
    }

    /** Marks stale the entries whose key starts with the prefix (letters compared without regard to case). */
    async invalidateWsCacheForKeyStartingWith(key: string): Promise<void> {
        const cache = this.requireCache();
        if (!key) {
            return;
        }

        this.logger.debug('Invalidate cache for key starting with: ' + key);
        await cache.invalidateKeyPrefix(key);
    }

    /** Summed length of the cached data of a component (of one of its instances when an id is given). */
    async getComponentCacheSize(component: string, componentId?: number): Promise<number> {
        return this.requireCache().getComponentSize(component, componentId);
    }

    /** Removes the cached entries of a component (of one of its instances when an id is given). */
    async deleteComponentFromCache(component: string, componentId?: number): Promise<void> {
        if (!component) {
            return;
        }

        await this.requireCache().deleteComponent(component, componentId);
    }

    /** Forgets the web-service cache's entries kept in memory (the stored ones stay), as the session ends. */
    clearWsCacheMemory(): void {
        this.wsCache?.clearMemory();
    }

    /** Summed length of all the cached data of the site. */
    async getCacheUsage(): Promise<number> {
        return this.requireCache().getTotalSize();
    }

    protected requireCache(): CoreSiteWSCache {
        if (!this.wsCache) {
            throw new CoreError('Site DB not initialized');
        }

        return this.wsCache;
    }

    // ---- Configuration.

    /** Stores the site's mobile configuration (its disabled features normalised) and recomputes offline use. */
    setConfig(config?: CoreSiteConfig): void {
        if (config) {
            config.tool_mobile_disabledfeatures = CoreTextUtils.treatDisabledFeatures(config.tool_mobile_disabledfeatures);
        }

        this.config = config;
        this.calculateOfflineDisabled();
    }

    /** A setting of the stored configuration, or the whole configuration without a name. */
    getStoredConfig(): CoreSiteConfig | undefined;
    getStoredConfig(name: string): string | undefined;
    getStoredConfig(name?: string): CoreSiteConfig | string | undefined {
        if (!this.config) {
            return undefined;
        }

        return name ? this.config[name] : this.config;
    }

    /** Whether the stored disabled features list holds the name as one of its comma-separated items. */
    isFeatureDisabled(name: string): boolean {
        const disabledFeatures = this.getStoredConfig('tool_mobile_disabledfeatures');
        if (!disabledFeatures) {
            return false;
        }

        return disabledFeatures.split(',').includes(name);
    }

    isOfflineDisabled(): boolean {
        return this.offlineDisabled;
    }

    protected calculateOfflineDisabled(): void {
        this.offlineDisabled = this.isFeatureDisabled('NoDelegate_CoreOffline');
    }

    /** The site's mobile configuration, or one setting of it; read through the cache unless told to ignore it. */
    async getConfig(): Promise<CoreSiteConfig>;
    async getConfig(name: string, ignoreCache?: boolean): Promise<string>;
    async getConfig(name?: string, ignoreCache?: boolean): Promise<CoreSiteConfig | string> {
        const preSets: CoreSiteRequestPreSets = { cacheKey: this.getConfigCacheKey() };
        if (ignoreCache) {
            preSets.getFromCache = false;
            preSets.emergencyCache = false;
        }

        const config = await this.read<CoreSiteConfigResponse>('tool_mobile_get_config', {}, preSets);

        if (name) {
            const setting = config.settings.find((entry) => entry.name === name);
            if (!setting) {
                throw new CoreError('Site config not found: ' + name);
            }

            return setting.value;
        }

        const settings: CoreSiteConfig = {};
        config.settings.forEach((setting) => {
            settings[setting.name] = setting.value;
        });

        return settings;
    }

    async invalidateConfig(): Promise<void> {
        await this.invalidateWsCacheForKey(this.getConfigCacheKey());
    }

    getConfigCacheKey(): string {
        return CONFIG_CACHE_KEY;
    }

    /**
     * What the site tells about itself before login. A site that answers "codingerror" to the ajax
     * endpoint is asked again through the no-login endpoint by GET, unless its release predates that.
     */
    async getPublicConfig(): Promise<CoreSitePublicConfigResponse> {
        const method = 'tool_mobile_get_public_config';
        let config: CoreSitePublicConfigResponse;

        try {
            config = await CoreWS.callAjax<CoreSitePublicConfigResponse>(method, {}, { siteUrl: this.siteUrl });
        } catch (firstError) {
            const canFallBack = !this.infos || this.isVersionGreaterEqualThan('3.8');
            if ((firstError as { errorcode?: string })?.errorcode !== 'codingerror' || !canFallBack) {
                throw firstError;
            }

            try {
                config = await CoreWS.callAjax<CoreSitePublicConfigResponse>(method, {}, {
                    siteUrl: this.siteUrl,
                    noLogin: true,
                    useGet: true,
                });
            } catch (secondError) {
                throw this.infos && this.isVersionGreaterEqualThan('3.8') ? secondError : firstError;
            }
        }

        if (config.httpswwwroot) {
            this.siteUrl = CoreUrlUtils.removeUrlParams(config.httpswwwroot);
        }

        return config;
    }

    // ---- Versions.

    /** Whether the site's version reaches a release, or one of the release lines of a list (see `versionReaches`). */
    isVersionGreaterEqualThan(versions: string | string[]): boolean {
        const siteVersion = Number(this.infos?.version);
        if (!this.infos?.version || isNaN(siteVersion)) {
            return false;
        }

        return versionReaches(siteVersion, versions, this.infos.release);
    }

    getVersionNumber(release: string): number {
        return getVersionNumber(release);
    }

    getNextMajorVersionNumber(release: string): number | undefined {
        return getNextMajorVersionNumber(release);
    }

    getMajorAndMinor(release: string): CoreSiteMajorAndMinor | undefined {
        return getMajorAndMinor(release);
    }

    // ---- Auto-login and links.

    /**
     * A URL that logs the user in and then opens the given one, or the given URL when there is no
     * private token, a key was obtained less than 6 minutes ago, or the site can't give one.
     */
    async getAutoLoginUrl(url: string, showModal = true): Promise<string> {
        const now = Math.floor(Date.now() / 1000);
        if (!this.privateToken || (this.lastAutoLogin > 0 && now - this.lastAutoLogin < AUTOLOGIN_INTERVAL)) {
            return url;
        }

        const userId = this.getUserId();
        const modal = showModal ? await CoreDomUtils.showModalLoading() : undefined;

        try {
            const data = await this.write<CoreSiteAutologinKeyResponse>('tool_mobile_get_autologin_key', {
                privatetoken: this.privateToken,
            });
            if (!data.autologinurl || !data.key) {
                return url;
            }

            this.lastAutoLogin = Math.floor(Date.now() / 1000);

            return data.autologinurl + '?userid=' + userId + '&key=' + data.key + '&urltogo=' + encodeURIComponent(url);
        } catch {
            // Without a key the page opens without auto-login.
            return url;
        } finally {
            modal?.dismiss();
        }
    }

    /** Opens a URL in the system browser, through auto-login. */
    async openInBrowserWithAutoLogin(url: string, alertMessage?: string, options: CoreUtilsOpenInBrowserOptions = {}): Promise<void> {
        await this.openWithAutoLogin(false, url, options, alertMessage);
    }

    /** Opens a URL in the system browser, through auto-login when it belongs to the site. */
    async openInBrowserWithAutoLoginIfSameSite(url: string, alertMessage?: string, options: CoreUtilsOpenInBrowserOptions = {}): Promise<void> {
        await this.openWithAutoLoginIfSameSite(false, url, options, alertMessage);
    }

    /** Opens a URL in the in-app browser, through auto-login. */
    openInAppWithAutoLogin(url: string, options?: CoreUtilsInAppBrowserOptions, alertMessage?: string): Promise<InAppBrowserObject | undefined> {
        return this.openWithAutoLogin(true, url, options, alertMessage);
    }

    /** Opens a URL in the in-app browser, through auto-login when it belongs to the site. */
    openInAppWithAutoLoginIfSameSite(
        url: string,
        options?: CoreUtilsInAppBrowserOptions,
        alertMessage?: string,
    ): Promise<InAppBrowserObject | undefined> {
        return this.openWithAutoLoginIfSameSite(true, url, options, alertMessage);
    }

    /**
     * Opens a URL through auto-login, in the in-app browser or the system browser. With an alert message,
     * a notice that closes itself after 3 seconds comes first, and the browser's own warning is skipped.
     */
    async openWithAutoLogin(
        inApp: boolean,
        url: string,
        options: CoreSiteOpenOptions = {},
        alertMessage?: string,
    ): Promise<InAppBrowserObject | undefined> {
        const autoLoginUrl = await this.getAutoLoginUrl(url);

        if (alertMessage) {
            const alert = await CoreDomUtils.showAlert(Translate.instant('core.notice'), alertMessage, undefined, 3000);
            await alert.onDidDismiss();
            (options as CoreUtilsOpenInBrowserOptions).showBrowserWarning = false;
        }

        return this.openUrl(inApp, autoLoginUrl, options);
    }

    /** As `openWithAutoLogin` for a URL of the site; any other URL opens unchanged, without alert. */
    async openWithAutoLoginIfSameSite(
        inApp: boolean,
        url: string,
        options: CoreSiteOpenOptions = {},
        alertMessage?: string,
    ): Promise<InAppBrowserObject | undefined> {
        if (this.containsUrl(url)) {
            return this.openWithAutoLogin(inApp, url, options, alertMessage);
        }

        return this.openUrl(inApp, url, options);
    }

    protected async openUrl(inApp: boolean, url: string, options: CoreSiteOpenOptions): Promise<InAppBrowserObject | undefined> {
        if (inApp) {
            return CoreUtils.openInApp(url, options as CoreUtilsInAppBrowserOptions);
        }

        await CoreUtils.openInBrowser(url, options as CoreUtilsOpenInBrowserOptions);

        return undefined;
    }

    /** Whether a URL belongs to the site (any protocol, with or without "www."). */
    containsUrl(url?: string): boolean {
        if (!url) {
            return false;
        }

        const siteUrl = CoreTextUtils.addEndingSlash(CoreUrlUtils.removeProtocolAndWWW(this.siteUrl));

        return CoreTextUtils.addEndingSlash(CoreUrlUtils.removeProtocolAndWWW(url)).startsWith(siteUrl);
    }

    /** The site URL followed by the path, with the parameters and the anchor. */
    createSiteUrl(path: string, params?: Record<string, unknown>, anchor?: string): string {
        return CoreUrlUtils.addParamsToUrl(this.siteUrl + path, params, anchor);
    }

    // ---- Site files.

    /**
     * Whether file URLs of the site may carry the user's private access key: checked once with a HEAD
     * request of the rewritten URL, assumed while offline.
     */
    async checkTokenPluginFile(url: string): Promise<boolean> {
        if (!CoreUrlUtils.canUseTokenPluginFile(url, this.siteUrl, this.infos?.userprivateaccesskey)) {
            return false;
        }
        if (this.tokenPluginFileWorks !== undefined) {
            return this.tokenPluginFileWorks;
        }
        if (this.tokenPluginFileWorksPromise) {
            return this.tokenPluginFileWorksPromise;
        }
        if (!CoreApp.isOnline()) {
            return true;
        }

        this.tokenPluginFileWorksPromise = CoreWS.urlWorks(this.fixPluginfileURL(url)).then((works) => {
            this.tokenPluginFileWorks = works;

            return works;
        });

        return this.tokenPluginFileWorksPromise;
    }

    /** The file URL with the user's credentials: the private access key, or the token when the key can't be used. */
    fixPluginfileURL(url: string): string {
        const accessKey = this.tokenPluginFileWorks === false ? undefined : this.infos?.userprivateaccesskey;

        return CoreUrlUtils.fixPluginfileURL(url, this.token ?? '', this.siteUrl, accessKey);
    }

    /** Checks the token file endpoint, then rewrites the URL. */
    async checkAndFixPluginfileURL(url: string): Promise<string> {
        await this.checkTokenPluginFile(url);

        return this.fixPluginfileURL(url);
    }

    /** Uploads a local file into a draft item of the site with the user's token; answers the site's record of it. */
    uploadFile(
        filePath: string,
        options: CoreWSFileUploadOptions,
        onProgress?: (event: CoreFileTransferProgressEvent) => void,
    ): Promise<CoreWSUploadFileResult> {
        return CoreWS.uploadFile(filePath, options, { siteUrl: this.siteUrl, wsToken: this.token ?? '' }, onProgress);
    }

    // ---- Local settings.

    /** A setting the app keeps for this site and user; the default (when given) when there is none. */
    async getLocalSiteConfig<T extends number | string>(name: string, defaultValue?: T): Promise<T> {
        try {
            const entry = await this.getDb().getRecord<{ value: T }>(CONFIG_TABLE, { name });

            return entry.value;
        } catch (error) {
            if (defaultValue !== undefined) {
                return defaultValue;
            }

            throw error;
        }
    }

    async setLocalSiteConfig(name: string, value: number | string): Promise<void> {
        await this.getDb().insertRecord(CONFIG_TABLE, { name, value });
    }

    async deleteSiteConfig(name: string): Promise<void> {
        await this.getDb().deleteRecords(CONFIG_TABLE, { name });
    }

    // ---- Space and removal.

    /** Size in bytes of the site's folder in the app's storage; 0 when it can't be known. */
    async getSpaceUsage(): Promise<number> {
        if (!CoreFile.isAvailable() || !this.id) {
            return 0;
        }

        return CoreUtils.ignoreErrors(CoreFile.getDirectorySize(CoreFile.getSiteFolder(this.id)), 0);
    }

    /** Space of the site's files plus its cached web-service data. */
    async getTotalUsage(): Promise<number> {
        const [space, cache] = await Promise.all([this.getSpaceUsage(), this.getCacheUsage()]);

        return space + cache;
    }

    /** Deletes the site database, and the web-service cache's entries kept in memory with it. */
    async deleteDB(): Promise<void> {
        const remove = (): Promise<void> => CoreDB.deleteDB('Site-' + this.id);
        await (this.wsCache ? this.wsCache.whileChanging(remove) : remove());
    }

    /** Empties tables of the site database (the cached data that a person may delete), the web-service cache's memory with them. */
    async emptyTables(tables: string[]): Promise<void> {
        const db = this.getDb();
        const empty = async (): Promise<void> => {
            await Promise.all(tables.map((table) => db.deleteRecords(table)));
        };
        await (this.wsCache ? this.wsCache.whileChanging(empty) : empty());
    }

    /** Removes the site's folder with everything in it, ignoring failures. */
    async deleteFolder(): Promise<void> {
        if (!CoreFile.isAvailable() || !this.id) {
            return;
        }

        await CoreUtils.ignoreErrors(CoreFile.removeDir(CoreFile.getSiteFolder(this.id)));
    }

    // ---- Left-overs of an old site plugin that the app no longer needs.

    async checkLocalMobilePlugin(): Promise<{ code: number; coreSupported: boolean }> {
        return { code: 0, coreSupported: true };
    }

    checkIfAppUsesLocalMobile(): boolean {
        return false;
    }

    async checkIfLocalMobileInstalledAndNotUsed(): Promise<void> {
        throw new CoreError('Deprecated.');
    }

    protected initDB(): void {
        this.db = CoreDB.getDB('Site-' + this.id);
        this.wsCache = new CoreSiteWSCache(this.db, this.logger);
    }

}

/** Whether an answer is a site error record (an exception or an error code). */
function isErrorRecord(value: unknown): boolean {
    return !!value && typeof value === 'object' && !Array.isArray(value)
        && ('exception' in value || 'errorcode' in value);
}

/** The fields of a failure that a web-service error carries, whatever its class. */
function errorRecordOf(failure: unknown): CoreWSErrorSource {
    const source = (failure && typeof failure === 'object' ? failure : { message: String(failure ?? '') }) as CoreWSErrorSource;
    const record: CoreWSErrorSource = { message: CoreTextUtils.getErrorMessageFromError(failure) ?? '' };
    (['exception', 'errorcode', 'warningcode', 'debuginfo', 'backtrace'] as const).forEach((field) => {
        if (source[field] !== undefined && source[field] !== null) {
            record[field] = source[field];
        }
    });

    return record;
}

/** A copy of a request's parameters with the values of the secret ones replaced by the marker. */
function withoutSecretParams(data: unknown, secretParams: CoreSiteSecretParam[]): unknown {
    return mapSecretParams(data, secretParams, () => SECRET_PARAM_MARKER);
}

/**
 * A copy of a request's parameters (a record) with the value of each secret one, as `CoreSiteSecretParam`
 * names them, replaced by what the function gives for it; other values and anything else stay as they are.
 */
export function mapSecretParams(data: unknown, secretParams: CoreSiteSecretParam[], map: (value: unknown) => unknown): unknown {
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
        return data;
    }
    const params: Record<string, unknown> = { ...data };

    for (const secret of secretParams) {
        if (typeof secret === 'string') {
            if (params[secret] !== undefined) {
                params[secret] = map(params[secret]);
            }
            continue;
        }

        const list = params[secret.list];
        if (!list || typeof list !== 'object') {
            continue;
        }
        const mask = (entry: unknown): unknown => entry && typeof entry === 'object' && (entry as { name?: unknown }).name === secret.name
            && 'value' in entry
            ? { ...entry, value: map((entry as { value: unknown }).value) }
            : entry;
        params[secret.list] = Array.isArray(list)
            ? list.map(mask)
            : Object.fromEntries(Object.entries(list).map(([key, entry]) => [key, mask(entry)]));
    }

    return params;
}
