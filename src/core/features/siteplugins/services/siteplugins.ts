import { Injectable, inject } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import type { CoreCourseModuleData } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreLang } from '@services/lang';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils, type PromiseDefer } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreObject } from '@singletons/object';
import { CORE_SITE_PLUGINS_ENROLMENT_CHECK } from './enrolment-check';
import type {
    CoreSitePluginsContent,
    CoreSitePluginsContentRaw,
    CoreSitePluginsHandler,
    CoreSitePluginsHandlerData,
    CoreSitePluginsInitResult,
    CoreSitePluginsPlugin,
    CoreSitePluginsRestrict,
} from './siteplugins-types';

/** Cache keys of the plugins' content and of their own web services begin with it. */
const ROOT_CACHE_KEY = 'CoreSitePlugins:';

/**
 * The site's plugins: the list of the enabled ones, their methods run on the site with the app's default
 * arguments (`tool_mobile_get_content`), their own web services, the registry of the handlers the loader
 * registered, and whether the plugins of the current login were fetched and loaded. The course framework
 * asks here before it opens a course, so that a course format that a plugin gives waits for it.
 */
@Injectable({ providedIn: 'root' })
export class CoreSitePluginsProvider {

    /** File-pool component of the plugins' files. */
    static readonly COMPONENT = 'CoreSitePlugins';
    /** Asks the course page to read one module's course-page template again: {cmId, alreadyFetched}. */
    static readonly UPDATE_COURSE_CONTENT = 'siteplugins_update_course_content';

    /** Whether site plugins started loading in this run: a logout or a change of site then reloads the whole app. */
    hasSitePluginsLoaded = false;

    /** Whether the site plugins of this run have finished loading; the first `SITE_PLUGINS_LOADED` event sets it. */
    sitePluginsFinishedLoading = false;

    protected logger = CoreLogger.getInstance('CoreSitePlugins');
    protected enrolmentCheck = inject(CORE_SITE_PLUGINS_ENROLMENT_CHECK, { optional: true });

    /** The registered handlers by unique name, in the order they were registered. */
    protected sitePlugins = new Map<string, CoreSitePluginsHandler>();

    /** The promise of each plugin's loading, by the plugin's component ("format_" + format for a course format). */
    protected sitePluginPromises = new Map<string, Promise<void>>();

    /** Resolved when the plugins of the current login were fetched and loaded; a new one at every logout. */
    protected fetchPluginsDeferred: PromiseDefer<void> = CoreUtils.promiseDefer<void>();

    constructor() {
        const observer = CoreEvents.on(CoreEvents.SITE_PLUGINS_LOADED, () => {
            this.sitePluginsFinishedLoading = true;
            observer.off();
        });

        CoreEvents.on(CoreEvents.LOGOUT, () => {
            // The next login's plugins are the ones to wait for.
            this.fetchPluginsDeferred = CoreUtils.promiseDefer<void>();
        });
    }

    /** The site's plugins that are enabled on it (rejects when the list can't be read). */
    async getPlugins(siteId?: string): Promise<CoreSitePluginsPlugin[]> {
        const site = await CoreSites.getSite(siteId);
        const data = await site.read<{ plugins?: CoreSitePluginsPlugin[] }>('tool_mobile_get_plugins_supporting_mobile', {}, {
            getFromCache: false,
        });

        return (data.plugins ?? []).filter((plugin) => this.isSitePluginEnabled(plugin, site));
    }

    /**
     * Whether a plugin is enabled on a site: not switched off by the site ("sitePlugin_" + component + "_"
     * + add-on) and with at least one handler. Parses its handlers into `parsedHandlers` (null when they
     * aren't valid JSON).
     */
    isSitePluginEnabled(plugin: CoreSitePluginsPlugin, site: CoreSite): boolean {
        if (site.isFeatureDisabled('sitePlugin_' + plugin.component + '_' + plugin.addon) || !plugin.handlers) {
            return false;
        }

        if (plugin.parsedHandlers === undefined) {
            plugin.parsedHandlers = CoreTextUtils.parseJSON<Record<string, CoreSitePluginsHandlerData> | null>(
                plugin.handlers,
                null,
                (error) => this.logger.error('Error parsing site plugin handlers', error),
            );
        }

        const handlers = plugin.parsedHandlers;

        return !!handlers && typeof handlers === 'object' && !Array.isArray(handlers) && Object.keys(handlers).length > 0;
    }

    /**
     * Runs a plugin method on the site with the app's default arguments over the caller's, cached under
     * the key of the caller's arguments (often refreshed unless the presets say otherwise); the other
     * data comes as a record, JSON texts parsed.
     */
    async getContent(
        component: string,
        method: string,
        args?: Record<string, unknown>,
        preSets?: CoreSiteRequestPreSets,
        siteId?: string,
    ): Promise<CoreSitePluginsContent> {
        this.logger.debug(`Get content for component '${component}' and method '${method}'`);

        const site = await CoreSites.getSite(siteId);
        args = args ?? {};
        const argsToSend = await this.addDefaultArgs(args, site);
        const data = {
            component,
            method,
            args: CoreUtils.objectToArrayOfObjects(argsToSend, 'name', 'value', true),
        };

        const readPreSets: CoreSiteRequestPreSets = {
            ...preSets,
            cacheKey: this.getContentCacheKey(component, method, args),
            updateFrequency: preSets?.updateFrequency ?? CoreSite.FREQUENCY_OFTEN,
        };

        const result = await site.read<CoreSitePluginsContentRaw>('tool_mobile_get_content', data, readPreSets);

        return {
            ...result,
            templates: result.templates ?? [],
            javascript: result.javascript ?? '',
            files: result.files ?? [],
            otherdata: this.parseOtherData(result.otherdata),
        };
    }

    /** A copy of the arguments with the app's default arguments written over them; a caller's `userid` stays. */
    async addDefaultArgs<T extends Record<string, unknown>>(args: T, site?: CoreSite): Promise<T & Record<string, unknown>> {
        site = site ?? CoreSites.getRequiredCurrentSite();
        const isMobile = CoreApp.isMobile();
        const platform = !isMobile ? 'browser' : (CoreApp.isIOS() ? 'ios' : 'android');

        return {
            ...args,
            userid: args.userid ?? site.getUserId(),
            appid: CoreConstants.CONFIG.app_id,
            appversioncode: CoreConstants.CONFIG.versioncode,
            appversionname: CoreConstants.CONFIG.versionname,
            applang: await CoreLang.getCurrentLanguage(),
            appcustomurlscheme: CoreConstants.CONFIG.customurlscheme,
            appisdesktop: false,
            appismobile: isMobile,
            appiswide: CoreApp.isWide(),
            appplatform: platform,
        };
    }

    /** The cache key of a method's content for the caller's arguments (without the default ones). */
    getContentCacheKey(component: string, method: string, args?: Record<string, unknown>): string {
        return ROOT_CACHE_KEY + 'content:' + component + ':' + method + ':' + CoreUtils.sortAndStringify(args ?? {});
    }

    /** Marks a method's cached content for those arguments as expired. */
    async invalidateContent(component: string, method: string, args?: Record<string, unknown>, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getContentCacheKey(component, method, args));
    }

    /**
     * Calls one of the plugin's own web services through the site session, cached under the call key of
     * its name and parameters unless the presets give a key.
     */
    async callWS<T = unknown>(method: string, data: Record<string, unknown>, preSets?: CoreSiteRequestPreSets, siteId?: string): Promise<T> {
        const site = await CoreSites.getSite(siteId);

        return site.read<T>(method, data, {
            ...preSets,
            cacheKey: preSets?.cacheKey ?? this.getCallWSCacheKey(method, data),
        });
    }

    /** The cache key of a plugin web-service call. */
    getCallWSCacheKey(method: string, data: Record<string, unknown>): string {
        return this.getCallWSCommonCacheKey(method) + ':' + CoreUtils.sortAndStringify(data);
    }

    /** The start of the cache keys of every call of a plugin web service. */
    getCallWSCommonCacheKey(method: string): string {
        return ROOT_CACHE_KEY + 'ws:' + method;
    }

    /** Marks a call's cached answer as expired: under the presets' key, else under the call key. */
    async invalidateCallWS(method: string, data: Record<string, unknown>, preSets?: CoreSiteRequestPreSets, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(preSets?.cacheKey || this.getCallWSCacheKey(method, data));
    }

    /** Marks every cached call of a function as expired (every key that begins with its call prefix). */
    async invalidateAllCallWSForMethod(method: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(this.getCallWSCommonCacheKey(method));
    }

    /**
     * The data that plugin scripts and templates see: the members of the init script's result, then the
     * templates and other data of the init result and of the content, which overwrite a member of their name.
     */
    createDataForJS(initResult?: CoreSitePluginsInitResult | null, contentResult?: CoreSitePluginsContent | null): Record<string, unknown> {
        let data: Record<string, unknown> = {};

        if (initResult) {
            const jsResult = initResult.jsResult;
            if (jsResult && typeof jsResult === 'object' && !Array.isArray(jsResult)) {
                data = { ...jsResult as Record<string, unknown> };
            }
            data.INIT_TEMPLATES = templatesRecord(initResult.templates);
            data.INIT_OTHERDATA = initResult.otherdata;
        }

        if (contentResult) {
            data.CONTENT_TEMPLATES = templatesRecord(contentResult.templates);
            data.CONTENT_OTHERDATA = contentResult.otherdata;
        }

        return data;
    }

    /**
     * A copy of the arguments with entries of the other data: none when `useOtherData` is absent, the
     * named ones for a list, all of them for any other value; object values as their JSON text.
     */
    loadOtherDataInArgs(
        args: Record<string, unknown> | undefined,
        otherData?: Record<string, unknown>,
        useOtherData?: unknown,
    ): Record<string, unknown> {
        const result: Record<string, unknown> = args ? CoreUtils.clone(args) : {};
        otherData = otherData ?? {};

        if (useOtherData === undefined || useOtherData === null) {
            return result;
        }

        const names = Array.isArray(useOtherData) ? useOtherData.map(String) : Object.keys(otherData);
        for (const name of names) {
            const value = otherData[name];
            result[name] = typeof value === 'object' && value !== null ? JSON.stringify(value) : value;
        }

        return result;
    }

    /**
     * Prefetches a module handler's offline functions, all at once: a function the site offers is called
     * (with the named parameters taken from `args` or supplied by the app), cached under the key of the
     * function and `args`; any other name runs as a plugin method, whose files are downloaded (or queued)
     * linked to the component and the module. Fails with the first failure once every function ended.
     */
    async prefetchFunctions(
        component: string,
        args: Record<string, unknown>,
        handlerSchema: CoreSitePluginsHandlerData,
        courseId?: number,
        module?: CoreCourseModuleData,
        prefetch?: boolean,
        dirPath?: string,
        site?: CoreSite,
    ): Promise<void> {
        site = site ?? CoreSites.getCurrentSite();
        const offlineFunctions = handlerSchema.offlinefunctions;
        if (!site || !offlineFunctions) {
            return;
        }
        const siteId = site.getId();

        await CoreUtils.allPromises(Object.entries(offlineFunctions).map(async ([name, paramNames]) => {
            if (site.wsAvailable(name)) {
                let params: Record<string, unknown> = args;
                if (paramNames?.length) {
                    params = {};
                    for (const paramName of paramNames) {
                        const value = args[paramName] ?? this.getDownloadParam(component, paramName, courseId, module);
                        if (value !== undefined) {
                            params[paramName] = value;
                        }
                    }
                }

                // Under the key of the arguments, which the module's invalidation can build again.
                await this.callWS(name, params, { cacheKey: this.getCallWSCacheKey(name, args) }, siteId);

                return;
            }

            const result = await this.getContent(component, name, args, { component, componentId: module?.id }, siteId);
            if (result.files.length) {
                await CoreFilepool.downloadOrPrefetchFiles(siteId, result.files, !!prefetch, false, component, module?.id, dirPath);
            }
        }));
    }

    /** What the app supplies for a parameter of an offline function: the course for "courseids", the instance for the component + "id". */
    getDownloadParam(component: string, paramName: string, courseId?: number, module?: CoreCourseModuleData): unknown {
        if (paramName === 'courseids') {
            return [courseId];
        }
        if (paramName === component + 'id') {
            return module?.instance;
        }

        return undefined;
    }

    /** The name a plugin's handler registers under: the add-on, "_" and the handler name. */
    getHandlerUniqueName(plugin: CoreSitePluginsPlugin, handlerName: string): string {
        return plugin.addon + '_' + handlerName;
    }

    /** Stores a registered handler under its unique name. */
    setSitePluginHandler(uniqueName: string, handler: CoreSitePluginsHandler): void {
        this.sitePlugins.set(uniqueName, handler);
    }

    /** The registered handler of that unique name, or nothing. */
    getSitePluginHandler(uniqueName: string): CoreSitePluginsHandler | undefined {
        return this.sitePlugins.get(uniqueName);
    }

    /** The registered handlers' records, in registration order. */
    getSitePluginHandlers(): CoreSitePluginsHandler[] {
        return [...this.sitePlugins.values()];
    }

    /** The plugin of each registered handler, in registration order. */
    getCurrentSitePluginList(): CoreSitePluginsPlugin[] {
        return [...this.sitePlugins.values()].map((handler) => handler.plugin);
    }

    /** Keeps the promise of a plugin's loading, under the plugin's component. */
    registerSitePluginPromise(component: string, promise: Promise<void>): void {
        // Nobody may be waiting for it yet: a failure is read by whoever asks for it later.
        promise.catch(() => undefined);
        this.sitePluginPromises.set(component, promise);
    }

    /** Whether the loading of a plugin with that component has been registered. */
    sitePluginPromiseExists(component: string): boolean {
        return this.sitePluginPromises.has(component);
    }

    /** The promise of the loading of the plugin with that component (rejected when it failed to load), or nothing. */
    sitePluginLoaded(component: string): Promise<void> | undefined {
        return this.sitePluginPromises.get(component);
    }

    /** Marks that site plugins were loaded in this run (or, with false, that none are). */
    setPluginsLoaded(loaded = true): void {
        this.hasSitePluginsLoaded = loaded;
    }

    /** Tells whoever waits that the plugins of the current login were fetched and loaded. */
    setPluginsFetched(): void {
        this.fetchPluginsDeferred.resolve();
    }

    /** Resolves once the site plugins of the current login were fetched and loaded, or found to be none. */
    waitFetchPlugins(): Promise<void> {
        return this.fetchPluginsDeferred.promise;
    }

    /**
     * Whether a handler limited by its init result's restrictions serves a course: the course must be in
     * `restrict.courses` when there is such a list and, unless the restrict-to-enrolled flag is false,
     * among the user's courses (a failed lookup counts as not enrolled).
     */
    async isHandlerEnabledForCourse(courseId: number, restrictEnrolled?: boolean | number | string, restrict?: CoreSitePluginsRestrict): Promise<boolean> {
        if (restrict?.courses && !restrict.courses.includes(courseId)) {
            return false;
        }

        if (restrictEnrolled === undefined || restrictEnrolled === null || !CoreUtils.isFalseOrZero(restrictEnrolled)) {
            return this.enrolmentCheck ? this.enrolmentCheck(courseId) : false;
        }

        return true;
    }

    /**
     * Whether a handler serves a user: the current user only when so restricted, and one of `restrict.users`
     * when there is such a list.
     */
    isHandlerEnabledForUser(userId: number, restrictCurrent?: boolean | number | string, restrict?: CoreSitePluginsRestrict): boolean {
        if (CoreUtils.isTrueOrOne(restrictCurrent) && userId !== CoreSites.getCurrentSiteUserId()) {
            return false;
        }

        return !restrict?.users || restrict.users.includes(userId);
    }

    /** Whether the site can run plugin methods: every supported site can. */
    isGetContentAvailable(): boolean {
        return true;
    }

    /** The other data of an answer as a record, texts that begin with a brace or a square bracket parsed as JSON. */
    protected parseOtherData(otherData?: CoreSitePluginsContentRaw['otherdata']): Record<string, unknown> {
        const record: Record<string, unknown> = {};
        if (!otherData) {
            return record;
        }
        // Sites before 3.7 could answer a record already.
        const entries = Array.isArray(otherData) ? otherData : Object.entries(otherData).map(([name, value]) => ({ name, value }));

        for (const { name, value } of entries) {
            if (CoreObject.isUnsafeKey(name)) {
                continue;
            }
            record[name] = typeof value === 'string' && (value.startsWith('{') || value.startsWith('[')) ? CoreTextUtils.parseJSON(value) : value;
        }

        return record;
    }

}

/** A list of templates as a record of template id to html. */
function templatesRecord(templates?: { id: string; html: string }[]): Record<string, string> {
    return Object.fromEntries((templates ?? []).map((template) => [template.id, template.html]));
}

export const CoreSitePlugins = makeSingleton(CoreSitePluginsProvider);
