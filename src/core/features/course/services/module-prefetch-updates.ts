import { Md5 } from 'ts-md5';

import { CoreError } from '@classes/errors/error';
import { CoreDelegate } from '@classes/delegate';
import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreFileHelper } from '@services/file-helper';
import { CoreSites } from '@services/sites';
import { currentTimestamp } from '@singletons/clock';
import { CoreConstants } from '@/core/constants';
import { CoreCourse, type CoreCourseModuleData } from './course';
import { COURSE_UPDATES_TABLE, type CoreCourseUpdatesDBRecord } from './database/module-prefetch';
import type {
    CoreCourseCheckUpdatesWSResponse,
    CoreCourseModuleCheckUpdatesEntry,
    CoreCourseModulePrefetchHandler,
    CoreCourseUpdates,
} from './module-prefetch-contract';

/** An element of `tocheck` of `core_course_check_updates`. */
type CoreCheckUpdatesToCheck = {
    contextlevel: 'module';
    id: number;
    /** Seconds: changes after this time are reported. */
    since: number;
};

/**
 * The site's check of updates of downloaded modules (`core_course_check_updates`), the base of the
 * module prefetch delegate: which downloaded modules changed on the site since their download. One
 * call per course for all its downloaded modules, in chunks of 10, shared between identical requests
 * and cached; when the site can't answer, the answer of the last successful check of the course is
 * used, without the modules downloaded after it.
 */
export abstract class CoreCourseModulePrefetchUpdatesBase extends CoreDelegate<CoreCourseModulePrefetchHandler> {

    /** The most modules the site is asked about in one call. */
    static readonly CHECK_UPDATES_CHUNK = 10;

    protected static readonly ROOT_CACHE_KEY = 'xbCourse:';

    /** The pending checks, by site id and request id. */
    protected courseUpdatesPromises: Record<string, Record<string, Promise<CoreCourseUpdates>>> = {};

    /** The enabled handler of a module's type, if any. */
    abstract getPrefetchHandlerFor(module: Pick<CoreCourseModuleData, 'modname'>): CoreCourseModulePrefetchHandler | undefined;

    /** Whether the site may be asked for a module's updates. */
    abstract canModuleUseCheckUpdates(module: CoreCourseModuleData, courseId: number): Promise<boolean>;

    /** A module's status and, for a stored package, the time its download started (seconds). */
    abstract getModuleStatusAndDownloadTime(module: CoreCourseModuleData, courseId: number): Promise<{ status: string; downloadTime?: number }>;

    /** Whether the delegate can ask sites for updates: always. */
    canCheckUpdates(): boolean {
        return true;
    }

    /** The updates of every module of a course (its sections read without files, an expired answer will do). */
    async getCourseUpdatesByCourseId(courseId: number): Promise<CoreCourseUpdates> {
        const sections = await CoreCourse.getSections(courseId, false, true, { omitExpires: true });

        return this.getCourseUpdates(CoreCourse.getSectionsModules(sections), courseId);
    }

    /**
     * The updates of the downloaded modules of the list since their download, in the current site;
     * an identical request that is pending is shared.
     */
    getCourseUpdates(modules: CoreCourseModuleData[], courseId: number): Promise<CoreCourseUpdates> {
        const siteId = CoreSites.getCurrentSiteId();
        // The module ids say what is asked; the records themselves may hold what the screens added.
        const requestId = <string> Md5.hashAsciiStr(courseId + '#' + JSON.stringify(modules.map((module) => module.id)));
        const pending = (this.courseUpdatesPromises[siteId] ??= {});

        const running = pending[requestId];
        if (running) {
            return running;
        }

        const request = this.fetchCourseUpdates(modules, courseId, siteId).finally(() => {
            if (pending[requestId] === request) {
                delete pending[requestId];
            }
        });
        pending[requestId] = request;

        return request;
    }

    getCourseUpdatesCacheKey(courseId: number): string {
        return CoreCourseModulePrefetchUpdatesBase.ROOT_CACHE_KEY + 'courseUpdates:' + courseId;
    }

    getModuleUpdatesCacheKey(courseId: number, moduleId: number): string {
        return this.getCourseUpdatesCacheKey(courseId) + ':' + moduleId;
    }

    /**
     * The site's entry of one module's updates since its download; null when the module isn't stored
     * or may not be checked. With `ignoreCache` only the site's answer of the moment will do.
     */
    async getModuleUpdates(module: CoreCourseModuleData, courseId: number, ignoreCache = false, siteId?: string)
        : Promise<CoreCourseModuleCheckUpdatesEntry | null> {
        const site = await CoreSites.getSite(siteId);
        const data = await this.getModuleStatusAndDownloadTime(module, courseId);
        if (!CoreFileHelper.isStateDownloaded(data.status) || !await this.canModuleUseCheckUpdates(module, courseId)) {
            return null;
        }

        const preSets: CoreSiteRequestPreSets = { cacheKey: this.getModuleUpdatesCacheKey(courseId, module.id) };
        if (ignoreCache) {
            preSets.getFromCache = false;
            preSets.emergencyCache = false;
        }
        const response = await site.read<CoreCourseCheckUpdatesWSResponse>('core_course_check_updates', {
            courseid: courseId,
            tocheck: [{ contextlevel: 'module', id: module.id, since: data.downloadTime || 0 }],
        }, preSets);
        if (!response.instances?.[0]) {
            throw new CoreError('Could not get module updates.');
        }

        return response.instances[0];
    }

    /**
     * Whether the site's report makes a module outdated: the handler's own judgement, else whether a
     * reported kind of update matches its names pattern (any kind without a pattern).
     */
    async moduleHasUpdates(module: CoreCourseModuleData, courseId: number, updates: CoreCourseUpdates): Promise<boolean> {
        const handler = this.getPrefetchHandlerFor(module);
        const moduleUpdates = updates[module.id];

        if (handler?.hasUpdates) {
            return handler.hasUpdates(module, courseId, moduleUpdates);
        }
        if (!moduleUpdates || !moduleUpdates.updates?.length) {
            return false;
        }
        const pattern = handler?.updatesNames;

        return pattern ? moduleUpdates.updates.some((update) => pattern.test(update.name)) : true;
    }

    /** Expires the stored check of a course's updates in the current site. */
    async invalidateCourseUpdates(courseId: number): Promise<void> {
        const site = CoreSites.getCurrentSite();
        const key = this.getCourseUpdatesCacheKey(courseId);
        // Its modules' own checks too: one module's check is the same request as the course's check of it alone.
        await Promise.all([site?.invalidateWsCacheForKey(key), site?.invalidateWsCacheForKeyStartingWith(key + ':')]);
    }

    /** Expires the stored check of one module's updates. */
    async invalidateModuleUpdates(courseId: number, moduleId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getModuleUpdatesCacheKey(courseId, moduleId));
    }

    /**
     * Asks the site about the modules that are downloaded ("outdated" ones aren't asked again), those
     * whose handler refuses being false in the answer. On failure, the stored answer of the last
     * successful check, when there was one; else no module is reported as changed.
     */
    protected async fetchCourseUpdates(modules: CoreCourseModuleData[], courseId: number, siteId: string): Promise<CoreCourseUpdates> {
        const site = await CoreSites.getSite(siteId);
        const toCheck: CoreCheckUpdatesToCheck[] = [];
        const cannotUse: number[] = [];

        await Promise.all(modules.map(async (module) => {
            try {
                const data = await this.getModuleStatusAndDownloadTime(module, courseId);
                if (data.status !== CoreConstants.DOWNLOADED) {
                    return;
                }
                if (await this.canModuleUseCheckUpdates(module, courseId)) {
                    toCheck.push({ contextlevel: 'module', id: module.id, since: data.downloadTime || 0 });
                } else {
                    cannotUse.push(module.id);
                }
            } catch (error) {
                // A module whose state can't be read is left out of the check.
                this.logger.debug(`The download state of module ${module.id} couldn't be read.`, error);
            }
        }));
        toCheck.sort((a, b) => a.id - b.id);

        const result: CoreCourseUpdates = {};
        cannotUse.forEach((id) => {
            result[id] = false;
        });
        if (!toCheck.length) {
            return result;
        }

        const params = { courseid: courseId, tocheck: toCheck };
        const split = { param: 'tocheck', maxLength: CoreCourseModulePrefetchUpdatesBase.CHECK_UPDATES_CHUNK };
        const cacheKey = this.getCourseUpdatesCacheKey(courseId);
        let response: CoreCourseCheckUpdatesWSResponse;
        try {
            response = await site.read<CoreCourseCheckUpdatesWSResponse>('core_course_check_updates', params, {
                cacheKey,
                emergencyCache: false,
                uniqueCacheKey: true,
                splitRequest: split,
            });
        } catch (error) {
            const lastCheck = await site.getDb().getRecord<CoreCourseUpdatesDBRecord>(COURSE_UPDATES_TABLE, { courseId })
                .catch(() => undefined);
            if (!lastCheck) {
                this.logger.debug(`The site couldn't check the updates of course ${courseId}, never checked before.`, error);

                return result;
            }

            // The answer of the last check, whatever it was asked with.
            const stored = await site.read<CoreCourseCheckUpdatesWSResponse>('core_course_check_updates', params, {
                cacheKey,
                getCacheUsingCacheKey: true,
                omitExpires: true,
                splitRequest: split,
            });

            return this.mergeCourseUpdates(result, stored, toCheck, lastCheck.time);
        }

        site.getDb().insertRecord(COURSE_UPDATES_TABLE, { courseId, time: currentTimestamp() }).catch((error) => {
            // Without the row, a failing site later counts as never checked: no module reported as changed.
            this.logger.error(`The time of the update check of course ${courseId} couldn't be stored.`, error);
        });

        return this.mergeCourseUpdates(result, response);
    }

    /**
     * Puts a site's answer into the map: each instance under its id, false for each module without
     * an update check on the site. An answer older than a module's download says nothing of it.
     */
    protected mergeCourseUpdates(
        result: CoreCourseUpdates,
        response: CoreCourseCheckUpdatesWSResponse,
        toCheck: CoreCheckUpdatesToCheck[] = [],
        lastCheckTime?: number,
    ): CoreCourseUpdates {
        response.instances?.forEach((instance) => {
            result[instance.id] = instance;
        });
        response.warnings?.forEach((warning) => {
            if (warning.warningcode === 'missingcallback' && warning.itemid) {
                result[warning.itemid] = false;
            }
        });

        if (lastCheckTime !== undefined) {
            toCheck.forEach((entry) => {
                if (result[entry.id] && entry.since > lastCheckTime) {
                    delete result[entry.id];
                }
            });
        }

        return result;
    }

}
