import { Injectable } from '@angular/core';

import { CoreSite } from '@classes/site';
import { CoreConstants } from '@/core/constants';
import { CoreCourseLogHelper, getCourseActivityRecordAnswer, invalidateCourseActivityRecords } from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { type CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS, type CoreWSExternalFile, type CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';
import { AddonModScormOffline } from './scorm-offline';

/** A SCORM activity as "mod_scorm_get_scorms_by_courses" gives it, with the fields the app adds. */
export type AddonModScormScorm = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    lang?: string;
    packagesize?: number;
    packageurl?: string;
    version?: string;
    maxgrade?: number;
    grademethod?: number;
    whatgrade?: number;
    /** 0: unlimited. */
    maxattempt?: number;
    forcecompleted?: boolean;
    forcenewattempt?: number;
    lastattemptlock?: boolean;
    displayattemptstatus?: number;
    displaycoursestructure?: boolean;
    sha1hash?: string;
    md5hash?: string;
    revision?: number;
    /** The SCO a new attempt starts with. */
    launch?: number;
    skipview?: number;
    hidebrowse?: boolean;
    /** 3: no table of contents in the player. */
    hidetoc?: number;
    nav?: number;
    navpositionleft?: number;
    navpositiontop?: number;
    auto?: boolean;
    popup?: number;
    width?: number;
    height?: number;
    /** Seconds; missing while the site keeps the activity closed (see `warningMessage`). */
    timeopen?: number;
    timeclose?: number;
    displayactivityname?: boolean;
    scormtype?: string;
    reference?: string;
    protectpackagedownloads?: boolean;
    updatefreq?: number;
    options?: string;
    completionstatusrequired?: number;
    completionscorerequired?: number;
    completionstatusallscos?: number;
    autocommit?: boolean;
    timemodified?: number;
    section?: number;
    visible?: number;
    groupmode?: number;
    groupingid?: number;
    /** The course module's URL the record was read for: it names the package's folder. */
    moduleurl?: string;
    /** Why the site sends the activity in short form (not open yet, closed). */
    warningMessage?: string;
};

/** What the user may do in a SCORM ("mod_scorm_get_scorm_access_information"); empty when the site can't tell. */
export type AddonModScormAccessInformation = {
    warnings?: CoreWSExternalWarning[];
    canaddinstance?: boolean;
    candeleteownresponses?: boolean;
    candeleteresponses?: boolean;
    cansavetrack?: boolean;
    canskipview?: boolean;
    canviewreport?: boolean;
    canviewscores?: boolean;
};

/** One entry of a SCORM's SCO list ("mod_scorm_get_scorm_scoes"), organizations included. */
export type AddonModScormSco = {
    id: number;
    scorm?: number;
    manifest?: string;
    /** Empty for an organization. */
    organization: string;
    /** "/" for an organization. */
    parent: string;
    identifier: string;
    launch: string;
    /** "sco", an asset's type, or empty for an organization. */
    scormtype: string;
    title: string;
    sortorder: number;
    extradata?: AddonModScormDataEntry[];
};

/** One track: an element and its value. */
export type AddonModScormDataEntry = {
    element: string;
    value: string;
};

/** Element name → value; made without prototype, so that any name the site or a package sends stays data. */
export type AddonModScormDataValues = Record<string, unknown>;

/** One SCO's data in an attempt. */
export type AddonModScormScoUserData = {
    scoid: number;
    userdata: AddonModScormDataValues;
    defaultdata: AddonModScormDataValues;
};

/** An attempt's data, by SCO id. */
export type AddonModScormUserDataMap = Record<number, AddonModScormScoUserData>;

/** Options of the reads. */
export type AddonModScormCommonOptions = {
    siteId?: string;
    /** Component id stored with the cache entry: the course module id. */
    cmId?: number;
    readingStrategy?: CoreDataReadingStrategy;
};

/** Options of the SCORM's own read. */
export type AddonModScormGetScormOptions = Omit<AddonModScormCommonOptions, 'cmId'> & {
    /** The course module's URL, kept in the record. */
    moduleUrl?: string;
};

/** Options of the attempt count. */
export type AddonModScormGetAttemptCountOptions = AddonModScormCommonOptions & {
    /** The user (the site's user by default). */
    userId?: number;
    /** Sent to the site only when given. */
    ignoreMissing?: boolean;
};

/** Options of the SCO list. */
export type AddonModScormOrganizationOptions = AddonModScormCommonOptions & {
    /** Only the entries of the organization with this identifier. */
    organization?: string;
};

/** Options of an attempt's data. */
export type AddonModScormUserDataOptions = AddonModScormOrganizationOptions & {
    /** The attempt lives on the device. */
    offline?: boolean;
    /** The SCO list, when the caller has it (offline). */
    scos?: AddonModScormSco[];
};

/** Payload of the run-time and track events: the SCO of an attempt. */
export type AddonModScormScoEventData = {
    scormId: number;
    scoId: number;
    attempt: number;
};

type WSUserDataAnswer = {
    data: { scoid: number; userdata: AddonModScormDataEntry[]; defaultdata: AddonModScormDataEntry[] }[];
    warnings?: CoreWSExternalWarning[];
};

const ROOT_CACHE_KEY = 'xbaModScorm:';

/** A map of element names to values, without prototype: "__proto__" stays an element. */
export function scormValues(entries: Iterable<[string, unknown]> = []): AddonModScormDataValues {
    const values: AddonModScormDataValues = Object.create(null);
    for (const [name, value] of entries) {
        values[name] = value;
    }

    return values;
}

/**
 * The SCORM activity's access to the site: its records, the user's access information, attempts, SCOs
 * and user data (each answer cached under "xbaModScorm:"), the package checks, and the logs of views.
 * Only SCORM 1.2 packages are played; their package must be a file of the current site, so that the
 * token goes to no other host and the player runs only the site's package.
 */
@Injectable({ providedIn: 'root' })
export class AddonModScormProvider {

    static readonly COMPONENT = 'xbaModScorm';
    static readonly MODNAME = 'scorm';

    static readonly GRADESCOES = 0;
    static readonly GRADEHIGHEST = 1;
    static readonly GRADEAVERAGE = 2;
    static readonly GRADESUM = 3;

    static readonly HIGHESTATTEMPT = 0;
    static readonly AVERAGEATTEMPT = 1;
    static readonly FIRSTATTEMPT = 2;
    static readonly LASTATTEMPT = 3;

    static readonly MODEBROWSE = 'browse';
    static readonly MODENORMAL = 'normal';
    static readonly MODEREVIEW = 'review';

    static readonly SCORM_FORCEATTEMPT_NO = 0;
    static readonly SCORM_FORCEATTEMPT_ONCOMPLETE = 1;
    static readonly SCORM_FORCEATTEMPT_ALWAYS = 2;

    static readonly SKIPVIEW_NEVER = 0;
    static readonly SKIPVIEW_FIRST = 1;
    static readonly SKIPVIEW_ALWAYS = 2;

    static readonly LAUNCH_NEXT_SCO_EVENT = 'addon_mod_scorm_launch_next_sco';
    static readonly LAUNCH_PREV_SCO_EVENT = 'addon_mod_scorm_launch_prev_sco';
    static readonly UPDATE_TOC_EVENT = 'addon_mod_scorm_update_toc';
    static readonly GO_OFFLINE_EVENT = 'addon_mod_scorm_go_offline';
    static readonly DATA_SENT_EVENT = 'addon_mod_scorm_data_sent';

    /**
     * The course's SCORM whose field holds the value (a number and its text are one). A record the site
     * sends without its opening time gets the message of its warning as `warningMessage`.
     */
    async getScormByField(
        courseId: number,
        key: keyof AddonModScormScorm,
        value: unknown,
        options: AddonModScormGetScormOptions = {},
    ): Promise<AddonModScormScorm> {
        const { record, warnings } = await getCourseActivityRecordAnswer<AddonModScormScorm>(courseId, key, value, {
            wsFunction: 'mod_scorm_get_scorms_by_courses',
            listName: 'scorms',
            cacheKey: this.getScormDataCacheKey(courseId),
            component: AddonModScormProvider.COMPONENT,
            readingStrategy: options.readingStrategy,
            siteId: options.siteId,
        });
        // The answer may be handed to several callers: each gets a copy of its own.
        const scorm: AddonModScormScorm = { ...record };
        if (!('timeopen' in scorm)) {
            const warning = warnings.find((candidate) => candidate.itemid === scorm.id);
            if (warning) {
                scorm.warningMessage = warning.message;
            }
        }
        if (options.moduleUrl !== undefined) {
            scorm.moduleurl = options.moduleUrl;
        }

        return scorm;
    }

    /** The SCORM of a course module. */
    getScorm(courseId: number, cmId: number, options: AddonModScormGetScormOptions = {}): Promise<AddonModScormScorm> {
        return this.getScormByField(courseId, 'coursemodule', cmId, options);
    }

    /** The SCORM with an instance id. */
    getScormById(courseId: number, id: number, options: AddonModScormGetScormOptions = {}): Promise<AddonModScormScorm> {
        return this.getScormByField(courseId, 'id', id, options);
    }

    /** What the user may do in the SCORM; an empty record, with no request, on a site without the function. */
    async getAccessInformation(scormId: number, options: AddonModScormCommonOptions = {}): Promise<AddonModScormAccessInformation> {
        const site = await CoreSites.getSite(options.siteId);
        if (!site.wsAvailable('mod_scorm_get_scorm_access_information')) {
            return {};
        }

        return site.read<AddonModScormAccessInformation>('mod_scorm_get_scorm_access_information', { scormid: scormId }, {
            cacheKey: this.getAccessInformationCacheKey(scormId),
            ...this.cacheOptions(options),
        });
    }

    /** The number of the user's attempts on the site. */
    async getAttemptCountOnline(scormId: number, options: AddonModScormGetAttemptCountOptions = {}): Promise<number> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();
        const params: Record<string, unknown> = { scormid: scormId, userid: userId };
        if (options.ignoreMissing !== undefined) {
            params.ignoremissingcompletion = options.ignoreMissing;
        }

        const answer = await site.read<{ attemptscount: number }>('mod_scorm_get_scorm_attempt_count', params, {
            cacheKey: this.getAttemptCountCacheKey(scormId, userId),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            ...this.cacheOptions(options),
        });

        return answer.attemptscount;
    }

    /** The SCOs and organizations of the SCORM in the site's order; with `organization`, only that organization's. */
    async getScos(scormId: number, options: AddonModScormOrganizationOptions = {}): Promise<AddonModScormSco[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<{ scoes: AddonModScormSco[] }>('mod_scorm_get_scorm_scoes', { scormid: scormId }, {
            cacheKey: this.getScosCacheKey(scormId),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            ...this.cacheOptions(options),
        });

        return options.organization ? answer.scoes.filter((sco) => sco.organization === options.organization) : answer.scoes;
    }

    /** An attempt's data: rebuilt from the device's tracks with `offline`, else the site's. */
    async getScormUserData(scormId: number, attempt: number, options: AddonModScormUserDataOptions = {}): Promise<AddonModScormUserDataMap> {
        if (!options.offline) {
            return this.getScormUserDataOnline(scormId, attempt, options);
        }
        const scos = options.scos ?? await this.getScos(scormId, options);

        return AddonModScormOffline.getScormUserData(scormId, attempt, scos, options.siteId);
    }

    /** The site's data of an attempt, per SCO; a later duplicate element wins. */
    async getScormUserDataOnline(scormId: number, attempt: number, options: AddonModScormCommonOptions = {}): Promise<AddonModScormUserDataMap> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<WSUserDataAnswer>('mod_scorm_get_scorm_user_data', { scormid: scormId, attempt }, {
            cacheKey: this.getScormUserDataCacheKey(scormId, attempt),
            ...this.cacheOptions(options),
        });

        const map: AddonModScormUserDataMap = {};
        for (const sco of answer.data) {
            map[sco.scoid] = {
                scoid: sco.scoid,
                userdata: scormValues(sco.userdata.map((entry) => [entry.element, entry.value])),
                defaultdata: scormValues(sco.defaultdata.map((entry) => [entry.element, entry.value])),
            };
        }

        return map;
    }

    getScormDataCacheKey(courseId: number): string {
        return ROOT_CACHE_KEY + 'scorm:' + courseId;
    }

    getAccessInformationCacheKey(scormId: number): string {
        return ROOT_CACHE_KEY + 'accessInfo:' + scormId;
    }

    getAttemptCountCacheKey(scormId: number, userId: number): string {
        return ROOT_CACHE_KEY + 'attemptcount:' + scormId + ':' + userId;
    }

    getScosCacheKey(scormId: number): string {
        return ROOT_CACHE_KEY + 'scos:' + scormId;
    }

    getScormUserDataCacheKey(scormId: number, attempt: number): string {
        return this.getScormUserDataCommonCacheKey(scormId) + ':' + attempt;
    }

    /** The beginning of every attempt's user data key of the SCORM (a plain prefix: SCORM 1 covers SCORM 12 too). */
    getScormUserDataCommonCacheKey(scormId: number): string {
        return ROOT_CACHE_KEY + 'userdata:' + scormId;
    }

    /** Expires the course's SCORMs. */
    invalidateScormData(courseId: number, siteId?: string): Promise<void> {
        return invalidateCourseActivityRecords(this.getScormDataCacheKey(courseId), siteId);
    }

    async invalidateAccessInformation(scormId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getAccessInformationCacheKey(scormId));
    }

    /** Expires the user's attempt count (the site's user by default). */
    async invalidateAttemptCount(scormId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getAttemptCountCacheKey(scormId, userId || site.getUserId()));
    }

    async invalidateScos(scormId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getScosCacheKey(scormId));
    }

    /** Expires every attempt's user data of the SCORM. */
    async invalidateScormUserData(scormId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getScormUserDataCommonCacheKey(scormId));
    }

    /** Expires the access information, attempt count, SCOs and user data of the SCORM. */
    async invalidateAllScormData(scormId: number, siteId?: string, userId?: number): Promise<void> {
        await Promise.all([
            this.invalidateAccessInformation(scormId, siteId),
            this.invalidateAttemptCount(scormId, siteId, userId),
            this.invalidateScos(scormId, siteId),
            this.invalidateScormUserData(scormId, siteId),
        ]);
    }

    /** Expires what a course module's SCORM keeps: its data and its files whose changes can't be told. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string, userId?: number): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const scorm = await this.getScorm(courseId, moduleId, { siteId });

        await CoreUtils.allPromises([
            this.invalidateAllScormData(scorm.id, siteId, userId),
            CoreFilepool.invalidateFilesByComponent(siteId, AddonModScormProvider.COMPONENT, moduleId, true),
        ]);
    }

    /** Logs a view of the SCORM, now or later. */
    async logView(id: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_scorm_view_scorm',
            { scormid: id },
            AddonModScormProvider.COMPONENT,
            id,
            name,
            'scorm',
            {},
            siteId,
        );
    }

    /** Logs the launch of a SCO, now or later. */
    async logLaunchSco(scormId: number, scoId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_scorm_launch_sco',
            { scormid: scormId, scoid: scoId },
            AddonModScormProvider.COMPONENT,
            scormId,
            name,
            'scorm',
            { scoid: scoId },
            siteId,
        );
    }

    /** The package's address: `packageurl`, else `reference`, else empty. */
    getPackageUrl(scorm: AddonModScormScorm): string {
        return scorm.packageurl || scorm.reference || '';
    }

    /** The package's size: `packagesize`, else the size the site gives for the package (-1 when it tells none). */
    async calculateScormSize(scorm: AddonModScormScorm): Promise<number> {
        if (scorm.packagesize) {
            return scorm.packagesize;
        }
        const site = CoreSites.getCurrentSite();
        const url = this.getPackageUrl(scorm);
        if (!site || !this.isSitePackageUrl(url)) {
            // Only the site's own files are asked for with the token.
            return -1;
        }

        return CoreWS.getRemoteFileSize(await site.checkAndFixPluginfileURL(url));
    }

    /** The package folder of the module URL in the file pool. */
    getScormFolder(moduleUrl: string, siteId?: string): Promise<string> {
        return CoreFilepool.getPackageDirPathByUrl(siteId || CoreSites.getCurrentSiteId(), moduleUrl);
    }

    /** The package as the one file of the SCORM; none for an unsupported SCORM or one with a warning. */
    getScormFileList(scorm: AddonModScormScorm): CoreWSExternalFile[] {
        if (this.isScormUnsupported(scorm) || scorm.warningMessage) {
            return [];
        }

        return [{
            fileurl: this.getPackageUrl(scorm),
            filepath: '/',
            filename: scorm.reference,
            filesize: scorm.packagesize,
            timemodified: 0,
        }];
    }

    /** Why the SCORM can't be played, as a translation key; nothing when it can. */
    isScormUnsupported(scorm: AddonModScormScorm): string | undefined {
        if (!this.isScormValidVersion(scorm)) {
            return 'addon.mod_scorm.errorinvalidversion';
        }
        if (!this.isScormDownloadable(scorm)) {
            return 'addon.mod_scorm.errornotdownloadable';
        }
        const url = this.getPackageUrl(scorm);
        if (!this.isValidPackageUrl(url) || !this.isSitePackageUrl(url)) {
            return 'addon.mod_scorm.errorpackagefile';
        }

        return undefined;
    }

    isScormValidVersion(scorm: AddonModScormScorm): boolean {
        return scorm.version === 'SCORM_1.2';
    }

    /** Whether the site lets the package be downloaded: only when it says so. */
    isScormDownloadable(scorm: AddonModScormScorm): boolean {
        return scorm.protectpackagedownloads !== undefined && !scorm.protectpackagedownloads;
    }

    isValidPackageUrl(url?: string): boolean {
        return !!url && !url.includes('imsmanifest.xml');
    }

    /** Whether the address is a file of the current site (the only package the app fetches and plays). */
    isSitePackageUrl(url: string): boolean {
        const site = CoreSites.getCurrentSite();

        return !!site && CoreUrlUtils.isHttpURL(url) && site.containsUrl(url) && CoreUrlUtils.isPluginFileUrl(url);
    }

    /** Whether the SCORM opens later. */
    isScormOpen(scorm: AddonModScormScorm): boolean {
        return !!scorm.timeopen && scorm.timeopen > CoreTimeUtils.timestamp();
    }

    /** Whether the SCORM closed. */
    isScormClosed(scorm: AddonModScormScorm): boolean {
        return !!scorm.timeclose && CoreTimeUtils.timestamp() > scorm.timeclose;
    }

    displayTocInPlayer(scorm: AddonModScormScorm): boolean {
        return scorm.hidetoc !== 3;
    }

    /**
     * Whether the package file must be fetched: without a flag, when the module isn't outdated or its
     * stored hash differs from the record's (no package record: no); with the flag true, when the stored
     * hash differs or is missing; with it false, always.
     */
    async shouldDownloadMainFile(scorm: AddonModScormScorm, isOutdated?: boolean, siteId?: string): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (isOutdated === false) {
            return true;
        }
        if (isOutdated) {
            const extra = await CoreUtils.ignoreErrors(CoreFilepool.getPackageExtra(siteId, AddonModScormProvider.COMPONENT, scorm.coursemodule));

            return !extra || extra !== scorm.sha1hash;
        }

        const entry = await CoreUtils.ignoreErrors(CoreFilepool.getPackageData(siteId, AddonModScormProvider.COMPONENT, scorm.coursemodule));
        if (!entry) {
            return false;
        }
        const outdated = entry.status === CoreConstants.OUTDATED
            || (entry.status === CoreConstants.DOWNLOADING && entry.previous === CoreConstants.OUTDATED);

        return !outdated || entry.extra !== scorm.sha1hash;
    }

    /** The cache options of a read: the component, the module as component id, and the reading strategy. */
    protected cacheOptions(options: AddonModScormCommonOptions): Record<string, unknown> {
        return {
            component: AddonModScormProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        };
    }

}

export const AddonModScorm = makeSingleton(AddonModScormProvider);
