import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreCoursesProvider } from '@features/courses';
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreSitePlugins } from '@features/siteplugins';
import { CoreApp } from '@services/app';
import { CoreCronDelegate } from '@services/cron';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import type { CoreStatusWithWarningsWSResponse } from '@services/ws';
import { NgZone, Platform, Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CORE_MODULES, translateModuleName } from '@singletons/module-names';
import type {
    CoreCourseAnyCourseData,
    CoreCourseBlock,
    CoreCourseGetCourseModuleWSResponse,
    CoreCourseModuleBasicInfo,
    CoreCourseModuleContentFile,
    CoreCourseModuleData,
    CoreCourseModuleGradeInfo,
    CoreCourseSection,
    CoreCourseSelectTabEventData,
} from './course-data';
import { CoreCourseCompletionBase } from './course-completion';

export type * from './course-data';

/**
 * The course service: a course's sections and modules, single modules, activity completion (marked by
 * hand online or stored to send later), course views, course blocks, the download status of each
 * course, and module icons and names.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseProvider extends CoreCourseCompletionBase {

    /** The user entered the course as a participant (or may enter it so). */
    static readonly ACCESS_DEFAULT = 'courses_access_default';
    /** The user entered the course through guest access. */
    static readonly ACCESS_GUEST = 'courses_access_guest';

    /** Id of the app's pseudo section that stands for all the sections of a course. */
    static readonly ALL_SECTIONS_ID = -2;
    /** Id of the section in which sites list the modules that are available but not shown on the course page. */
    static readonly STEALTH_MODULES_SECTION_ID = -1;
    /** Component under which course-level files (section summaries) are kept in the file pool. */
    static readonly COMPONENT = 'CoreCourse';

    /** Wait after a login or a return to the foreground before the site home view is logged, in milliseconds. */
    protected static readonly SITE_HOME_VIEW_DELAY = 1000;

    /**
     * Logs a view of the site home (the cron handler "CoreCourseLogCronHandler") a moment after each
     * login and each return of the app to the foreground; a failure then waits for the handler's next run.
     */
    initialize(): void {
        const logSiteHomeView = (): void => {
            // The wait lies outside the framework's zone, so that the app counts as stable meanwhile.
            NgZone.runOutsideAngular(() => setTimeout(() => NgZone.run(() => {
                CoreCronDelegate.forceCronHandlerExecution('CoreCourseLogCronHandler').catch(() => {
                    // Logged by the cron delegate; the periodic run tries again.
                });
            }), CoreCourseProvider.SITE_HOME_VIEW_DELAY));
        };

        Platform.resume.subscribe(logSiteHomeView);
        CoreEvents.on(CoreEvents.LOGIN, logSiteHomeView);
    }

    /** Site path of a course's page. */
    static coursePagePath(courseId: number): string {
        return `course/${courseId}`;
    }

    /** Module names that have a built-in icon. */
    readonly CORE_MODULES = CORE_MODULES;

    /**
     * Icon of a module: the mime-type icon when given; the built-in icon of a core module; for any other
     * module the site's icon, or the external-tool icon when the site gives none.
     */
    async getModuleIconSrc(moduleName: string, modicon?: string, mimetypeIcon = ''): Promise<string> {
        if (mimetypeIcon) {
            return mimetypeIcon;
        }

        if (!this.CORE_MODULES.includes(moduleName)) {
            if (modicon) {
                return modicon;
            }

            moduleName = 'external-tool';
        }

        return 'assets/img/mod/' + moduleName + '.svg';
    }

    /** Human name of a module type: "core.mod_" + name translated; a name outside the core modules is "external-tool". */
    translateModuleName(moduleName: string): string {
        return translateModuleName(moduleName);
    }

    /**
     * Opens a course's page through the handler of its format, with a loading dialog meanwhile. A record
     * without its format is read again first (a failure there reaches the caller). A format that a site
     * plugin gives waits for that plugin to load, and for the site plugins to finish loading, so that the
     * page is built by the plugin's format; when the plugin failed to load, the person may reload the
     * app or go on without it, which ends the opening with a canceled error.
     *
     * @param course The course record.
     * @param navOptions Options of the navigation, with the page's parameters.
     */
    async openCourse(course: CoreCourseAnyCourseData, navOptions: CoreNavigationOptions = {}): Promise<void> {
        // Both lead back here through the formats' handlers: loaded when a course opens, they leave the
        // course service out of a ring of imports.
        const [{ CoreCourseHelper }, { CoreCourseFormatDelegate }] = await Promise.all([
            import('./course-helper'),
            import('./format-delegate'),
        ]);
        const loading = await CoreDomUtils.showModalLoading();

        try {
            await CoreUtils.ignoreErrors(CoreSitePlugins.waitFetchPlugins());

            if (!course.format) {
                course = (await CoreCourseHelper.getCourse(course.id)).course;
            }

            const pluginComponent = 'format_' + course.format;
            if (!course.format || !CoreSitePlugins.sitePluginPromiseExists(pluginComponent)) {
                loading.dismiss();
                await CoreCourseFormatDelegate.openCourse(course, navOptions);

                return;
            }

            try {
                await CoreSitePlugins.sitePluginLoaded(pluginComponent);
            } catch {
                loading.dismiss();
                await CoreDomUtils.showConfirm(
                    Translate.instant('core.courses.errorloadplugins'),
                    undefined,
                    Translate.instant('core.courses.reload'),
                    Translate.instant('core.courses.ignore'),
                );
                this.reloadApp();

                return;
            }

            // The plugin's format handler is registered once all the site plugins have loaded.
            if (!CoreSitePlugins.sitePluginsFinishedLoading) {
                await new Promise<void>((resolve) => {
                    const observer = CoreEvents.on(CoreEvents.SITE_PLUGINS_LOADED, () => {
                        observer.off();
                        resolve();
                    });
                });
            }

            loading.dismiss();
            await CoreCourseFormatDelegate.openCourse(course, navOptions);
        } finally {
            loading.dismiss();
        }
    }

    /** Starts the whole app again: what a site plugin registered goes only that way. */
    protected reloadApp(): void {
        window.location.reload();
    }

    /** Whether the site (the current one when not given) can list a course's blocks: from 3.7 on. */
    canGetCourseBlocks(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site && site.isVersionGreaterEqualThan('3.7');
    }

    /** Whether the site (the current one when not given) can include stealth modules in course contents: from 3.5.3 on. */
    canRequestStealthModules(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site && site.isVersionGreaterEqualThan('3.5.3');
    }

    /**
     * The sections of a course, with or without their modules and the modules' files. A failed read is
     * tried once more accepting an expired cached answer and without the last option; the site home
     * loses its last section unless the site sets a number of sections for it.
     */
    async getSections(
        courseId: number,
        excludeModules = false,
        excludeContents = false,
        preSets?: CoreSiteRequestPreSets,
        siteId?: string,
        includeStealthModules = true,
    ): Promise<CoreCourseSection[]> {
        const site = await CoreSites.getSite(siteId);
        preSets = preSets ?? {};
        preSets.cacheKey = this.getSectionsCacheKey(courseId);
        preSets.updateFrequency = preSets.updateFrequency ?? CoreSite.FREQUENCY_RARELY;

        const options: { name: string; value: boolean }[] = [
            { name: 'excludemodules', value: excludeModules },
            { name: 'excludecontents', value: excludeContents },
        ];
        if (this.canRequestStealthModules(site)) {
            options.push({ name: 'includestealthmodules', value: includeStealthModules });
        }

        let sections: CoreCourseSection[];
        try {
            sections = await site.read<CoreCourseSection[]>('core_course_get_contents', { courseid: courseId, options }, preSets);
        } catch {
            // Older sites refuse the last option: ask without it, and take an expired answer if need be.
            preSets.omitExpires = true;
            options.pop();
            sections = await site.read<CoreCourseSection[]>('core_course_get_contents', { courseid: courseId, options }, preSets);
        }

        if (courseId === site.getSiteHomeId()) {
            const numSections = site.getStoredConfig('numsections');
            if (!numSections || CoreUtils.isFalseOrZero(numSections)) {
                sections.pop();
            }
        }

        return sections;
    }

    getSectionsCacheKey(courseId: number): string {
        return CoreCourseProvider.ROOT_CACHE_KEY + 'sections:' + courseId;
    }

    /** One section of a course, read with the course's sections; rejects a negative id and an id the course lacks. */
    async getSection(
        courseId: number,
        sectionId: number,
        excludeModules = false,
        excludeContents = false,
        siteId?: string,
    ): Promise<CoreCourseSection> {
        if (sectionId < 0) {
            throw new CoreError('Invalid section ID');
        }

        const sections = await this.getSections(courseId, excludeModules, excludeContents, undefined, siteId);
        const section = sections.find((candidate) => candidate.id === sectionId);
        if (!section) {
            throw new CoreError('Unknown section');
        }

        return section;
    }

    /** The modules of the sections, in order. */
    getSectionsModules(sections?: CoreCourseSection[]): CoreCourseModuleData[] {
        return sections?.flatMap((section) => section.modules ?? []) ?? [];
    }

    /** Expires a course's cached sections and the user's completion in it (and, for the site home, the site's settings). */
    async invalidateSections(courseId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        const invalidations = [
            site.invalidateWsCacheForKey(this.getSectionsCacheKey(courseId)),
            site.invalidateWsCacheForKey(this.getActivitiesCompletionCacheKey(courseId, userId)),
        ];
        if (courseId === site.getSiteHomeId()) {
            invalidations.push(site.invalidateConfig());
        }

        await Promise.all(invalidations);
    }

    /**
     * A module of a course, with `course` set. The course's contents are asked for that module only
     * (by type when given, else by id) and, when that fails, read whole. Given a section, only that
     * section and the stealth modules' one are searched. Without a course id, its course comes from
     * the module's own record.
     *
     * @param moduleId Id of the course module.
     * @param courseId Id of its course, when known.
     * @param sectionId Id of its section, when known.
     * @param preferCache Whether an expired cached answer will do.
     * @param ignoreCache Whether only a fresh answer of the site will do.
     * @param siteId The site (the current one when not given).
     * @param modName Its module type, when known.
     */
    async getModule(
        moduleId: number,
        courseId?: number,
        sectionId?: number,
        preferCache = false,
        ignoreCache = false,
        siteId?: string,
        modName?: string,
    ): Promise<CoreCourseModuleData> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        courseId = courseId ?? (await this.getModuleBasicInfo(moduleId, siteId)).course;

        let sections: CoreCourseSection[];
        try {
            sections = await this.readModuleContents(await CoreSites.getSite(siteId), courseId, moduleId, modName, preferCache, ignoreCache);
        } catch {
            const preSets: CoreSiteRequestPreSets = { omitExpires: preferCache };
            if (ignoreCache && !preferCache) {
                preSets.getFromCache = false;
                preSets.emergencyCache = false;
            }
            sections = await this.getSections(courseId, false, false, preSets, siteId);
        }

        for (const section of sections) {
            if (typeof sectionId === 'number' && section.id !== sectionId && section.id !== CoreCourseProvider.STEALTH_MODULES_SECTION_ID) {
                continue;
            }
            const module = section.modules.find((candidate) => candidate.id === moduleId);
            if (module) {
                module.course = courseId;

                return module;
            }
        }

        throw new CoreError(Translate.instant('core.course.modulenotfound'));
    }

    /**
     * The course's contents filtered down to one module: by type when a type is given, else by id,
     * with the stealth modules when the site can give them. Offline, and unless only a fresh answer
     * will do, a failed read tries each other way of asking that may have been cached, expired or not.
     */
    protected async readModuleContents(
        site: CoreSite,
        courseId: number,
        moduleId: number,
        modName: string | undefined,
        preferCache: boolean,
        ignoreCache: boolean,
    ): Promise<CoreCourseSection[]> {
        const stealth = this.canRequestStealthModules(site);
        const read = (byName: boolean, withStealth: boolean, expiredWillDo: boolean): Promise<CoreCourseSection[]> => {
            const options: { name: string; value: string | number | boolean }[] = withStealth
                ? [{ name: 'includestealthmodules', value: true }]
                : [];
            options.push(byName ? { name: 'modname', value: modName ?? '' } : { name: 'cmid', value: moduleId });
            const preSets: CoreSiteRequestPreSets = {
                cacheKey: byName ? this.getModuleByModNameCacheKey(modName ?? '') : this.getModuleCacheKey(moduleId),
                updateFrequency: CoreSite.FREQUENCY_RARELY,
                omitExpires: expiredWillDo,
            };
            if (ignoreCache && !expiredWillDo) {
                preSets.getFromCache = false;
                preSets.emergencyCache = false;
            }

            return site.read<CoreCourseSection[]>('core_course_get_contents', { courseid: courseId, options }, preSets);
        };

        const byName = !!modName;
        let failure: unknown;
        try {
            return await read(byName, stealth, preferCache);
        } catch (error) {
            if (ignoreCache || CoreApp.isOnline()) {
                throw error;
            }
            failure = error;
        }

        // [by name, with stealth modules], in the order they are tried.
        const retries: [boolean, boolean][] = [];
        if (stealth) {
            retries.push([byName, false]);
        }
        if (byName) {
            retries.push([false, stealth]);
            if (stealth) {
                retries.push([false, false]);
            }
        }
        for (const [retryByName, retryStealth] of retries) {
            try {
                return await read(retryByName, retryStealth, true);
            } catch (error) {
                failure = error;
            }
        }

        throw failure;
    }

    /** Fills a module's `contents` from the site, unless it has some already and the cache may be used. */
    async loadModuleContents(
        module: CoreCourseModuleData,
        courseId?: number,
        sectionId?: number,
        preferCache = false,
        ignoreCache = false,
        siteId?: string,
        modName?: string,
    ): Promise<void> {
        if (!ignoreCache && module.contents?.length) {
            return;
        }

        const read = await this.getModule(module.id, courseId, sectionId, preferCache, ignoreCache, siteId, modName);
        if (!read.contents) {
            throw new CoreError(Translate.instant('core.course.modulenotfound'));
        }
        module.contents = read.contents;
    }

    /** A module's files, filled from the site as `loadModuleContents` does. */
    async getModuleContents(
        module: CoreCourseModuleData,
        courseId?: number,
        sectionId?: number,
        preferCache = false,
        ignoreCache = false,
        siteId?: string,
        modName?: string,
    ): Promise<CoreCourseModuleContentFile[]> {
        await this.loadModuleContents(module, courseId, sectionId, preferCache, ignoreCache, siteId, modName);

        return module.contents ?? [];
    }

    /** Whether a module has a page of its own on the site. */
    moduleHasView(module: Pick<CoreCourseModuleData, 'url'>): boolean {
        return !!module.url;
    }

    /** A course module's own record (its course, section, type and instance). */
    async getModuleBasicInfo(moduleId: number, siteId?: string): Promise<CoreCourseModuleBasicInfo> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.read<CoreCourseGetCourseModuleWSResponse>('core_course_get_course_module', { cmid: moduleId }, {
            cacheKey: this.getModuleCacheKey(moduleId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });

        return this.moduleOfResponse(response, 'core_course_get_course_module');
    }

    /** The own record of the course module of a type ("book") whose activity has that instance id. */
    async getModuleBasicInfoByInstance(instanceId: number, moduleName: string, siteId?: string): Promise<CoreCourseModuleBasicInfo> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.read<CoreCourseGetCourseModuleWSResponse>('core_course_get_course_module_by_instance', {
            instance: instanceId,
            module: moduleName,
        }, {
            cacheKey: this.getModuleBasicInfoByInstanceCacheKey(instanceId, moduleName),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });

        return this.moduleOfResponse(response, 'core_course_get_course_module_by_instance');
    }

    /** Id of the section a course module is in. */
    async getModuleSectionId(moduleId: number, siteId?: string): Promise<number> {
        return (await this.getModuleBasicInfo(moduleId, siteId)).section;
    }

    /** A course module's grade settings; nothing when it has neither a grade, advanced grading nor outcomes. */
    async getModuleBasicGradeInfo(moduleId: number, siteId?: string): Promise<CoreCourseModuleGradeInfo | undefined> {
        const info = await this.getModuleBasicInfo(moduleId, siteId);
        if (info.grade === undefined && info.advancedgrading === undefined && info.outcomes === undefined) {
            return undefined;
        }

        return {
            advancedgrading: info.advancedgrading,
            grade: info.grade,
            gradecat: info.gradecat,
            gradepass: info.gradepass,
            outcomes: info.outcomes,
            scale: info.scale,
        };
    }

    /** Cache key of a course module, shared by its own record and its entry in the course contents. */
    getModuleCacheKey(moduleId: number): string {
        return CoreCourseProvider.ROOT_CACHE_KEY + 'module:' + moduleId;
    }

    /** Cache key of the course contents filtered by a module type; it holds no course id. */
    getModuleByModNameCacheKey(modName: string): string {
        return CoreCourseProvider.ROOT_CACHE_KEY + 'module:modName:' + modName;
    }

    getModuleBasicInfoByInstanceCacheKey(instanceId: number, moduleName: string): string {
        return CoreCourseProvider.ROOT_CACHE_KEY + 'moduleByInstance:' + moduleName + ':' + instanceId;
    }

    /** Expires a module's cached record and contents (and, with its type, the contents read by type). */
    async invalidateModule(moduleId: number, siteId?: string, modName?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const keys = [this.getModuleCacheKey(moduleId)];
        if (modName) {
            keys.push(this.getModuleByModNameCacheKey(modName));
        }

        await site.invalidateMultipleWsCacheForKey(keys);
    }

    /** Expires the cached record of the module of a type whose activity has that instance id. */
    async invalidateModuleByInstance(instanceId: number, moduleName: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getModuleBasicInfoByInstanceCacheKey(instanceId, moduleName));
    }

    /** The module of an answer of the course-module functions; its first warning as the failure. */
    protected moduleOfResponse(response: CoreCourseGetCourseModuleWSResponse, wsName: string): CoreCourseModuleBasicInfo {
        if (response.warnings?.length) {
            throw new CoreWSError(response.warnings[0]);
        }
        if (!response.cm) {
            throw new CoreError(`WS ${wsName} failed`);
        }

        return response.cm;
    }

    /** The blocks of a course page; none when the site lists none. */
    async getCourseBlocks(courseId: number, siteId?: string): Promise<CoreCourseBlock[]> {
        const site = await CoreSites.getSite(siteId);
        const result = await site.read<{ blocks?: CoreCourseBlock[] }>('core_block_get_course_blocks', {
            courseid: courseId,
            returncontents: true,
        }, {
            cacheKey: this.getCourseBlocksCacheKey(courseId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });

        return result.blocks ?? [];
    }

    getCourseBlocksCacheKey(courseId: number): string {
        return CoreCourseProvider.ROOT_CACHE_KEY + 'courseblocks:' + courseId;
    }

    /** Expires a course's cached blocks. */
    async invalidateCourseBlocks(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getCourseBlocksCacheKey(courseId));
    }

    /**
     * Logs on the site that the user viewed a course (or one of its sections by number), reports the
     * view to analytics without waiting, and tells the course lists (`EVENT_MY_COURSES_UPDATED`).
     */
    async logView(courseId: number, sectionNumber?: number, siteId?: string, name?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const wsName = 'core_course_view_course';
        const params: { courseid: number; sectionnumber?: number } = { courseid: courseId };
        if (sectionNumber !== undefined) {
            params.sectionnumber = sectionNumber;
        }

        CorePushNotifications.logViewEvent(courseId, name, 'course', wsName, { sectionnumber: sectionNumber }, site.getId()).catch(() => {
            // Analytics never fail; nothing depends on them anyway.
        });

        const response = await site.write<CoreStatusWithWarningsWSResponse>(wsName, params);
        if (!response.status) {
            throw new CoreError('WS core_course_view_course failed.');
        }

        CoreEvents.trigger(CoreCoursesProvider.EVENT_MY_COURSES_UPDATED, {
            courseId,
            action: CoreCoursesProvider.ACTION_VIEW,
        }, site.getId());
    }

    /** Asks the course page to show one of its tabs (the contents tab when no name is given), with the parameters given. */
    selectCourseTab(name?: string, params?: Record<string, unknown>): void {
        const data: CoreCourseSelectTabEventData = { ...params, name: name || '' };
        CoreEvents.trigger(CoreEvents.SELECT_COURSE_TAB, data);
    }

    /** Whether the page shown is the course page of that course. */
    currentViewIsCourse(courseId: number): boolean {
        const route = CoreNavigator.getCurrentRoute({ routeData: { isCourseIndex: true } });

        return !!route?.snapshot && Number(route.snapshot.params.courseId) === courseId;
    }

}

export const CoreCourse = makeSingleton(CoreCourseProvider);
