import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite } from '@classes/site';
import { CoreConstants } from '@/core/constants';
import { CoreCourseLogHelper, getCourseActivityRecordAnswer, invalidateCourseActivityRecords } from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS, type CoreWSExternalFile, type CoreWSExternalWarning } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { evalPrerequisites, type AddonModScormTrackData } from '../classes/prerequisites';
import { scormValues, type AddonModScormDataValues } from '../classes/values';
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

export type { AddonModScormDataValues } from '../classes/values';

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

/** A user's attempts on the site and on the device. */
export type AddonModScormAttemptCountResult = {
    /** 1 to the site's count. */
    online: number[];
    /** The device's attempt numbers, in storage order. */
    offline: number[];
    /** The site's count and the device's attempts the site doesn't have. */
    total: number;
    lastAttempt: { num: number; offline: boolean };
};

/** The attempt and mode a player opens. */
export type AddonModScormAttemptAndMode = {
    mode: string;
    attempt: number;
    newAttempt: boolean;
};

/** An attempt's grade, -1 when there is none. */
export type AddonModScormAttemptGrade = {
    num: number;
    grade: number;
};

/** A SCO with what one attempt's data tells of it (SCOs without data have none of these fields). */
export type AddonModScormScoWithData = AddonModScormSco & {
    isvisible?: boolean;
    prereq?: boolean;
    status?: string;
    exitvar?: string;
    exitvalue?: unknown;
    scoreraw?: unknown;
};

/** A status icon: an icon name of the app's set and its translated description. */
export type AddonModScormScoIcon = {
    icon: string;
    description: string;
};

/** An entry of a table of contents. */
export type AddonModScormTocSco = AddonModScormScoWithData & {
    children: AddonModScormTocSco[];
    level?: number;
    incomplete?: boolean;
    icon?: AddonModScormScoIcon;
};

/** An organization of a package. */
export type AddonModScormOrganization = {
    identifier: string;
    title: string;
    sortorder: number;
};

type WSUserDataAnswer = {
    data: { scoid: number; userdata: AddonModScormDataEntry[]; defaultdata: AddonModScormDataEntry[] }[];
    warnings?: CoreWSExternalWarning[];
};

const ROOT_CACHE_KEY = 'xbaModScorm:';

/** The statuses of a SCO, in order. */
const STATUSES = ['notattempted', 'passed', 'completed', 'failed', 'incomplete', 'browsed', 'suspend'];

/** The icon of each status key. */
const STATUS_ICONS: Record<string, string> = {
    asset: 'far-file-archive',
    browsed: 'fas-book',
    completed: 'far-check-square',
    failed: 'fas-times',
    incomplete: 'far-edit',
    notattempted: 'far-square',
    passed: 'fas-check',
    suspend: 'fas-pause',
};

export { scormValues } from '../classes/values';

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

    /**
     * The user's attempts on the site and on the device: the site's 1 to n, the offline numbers, and as
     * last attempt the highest number (offline when the device has it). Fails when the site's count fails.
     */
    async getAttemptCount(scormId: number, options: AddonModScormGetAttemptCountOptions = {}): Promise<AddonModScormAttemptCountResult> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();
        const [count, offline] = await Promise.all([
            this.getAttemptCountOnline(scormId, { ...options, siteId: site.getId(), userId }),
            AddonModScormOffline.getAttempts(scormId, site.getId(), userId),
        ]);

        const result: AddonModScormAttemptCountResult = {
            online: Array.from({ length: count }, (_, index) => index + 1),
            offline: offline.map((attempt) => attempt.attempt),
            total: count,
            lastAttempt: { num: count, offline: false },
        };
        for (const number of result.offline) {
            if (number >= result.lastAttempt.num) {
                result.lastAttempt = { num: number, offline: true };
            }
            if (!result.online.includes(number)) {
                result.total++;
            }
        }

        return result;
    }

    /** Attempts left: the largest number without a maximum, -1 for a count that is no number, else at least 0. */
    countAttemptsLeft(scorm: AddonModScormScorm, attemptsCount: number): number {
        if (!scorm.maxattempt) {
            return Number.MAX_VALUE;
        }
        if (typeof attemptsCount !== 'number' || Number.isNaN(attemptsCount)) {
            return -1;
        }

        return Math.max(0, scorm.maxattempt - attemptsCount);
    }

    /**
     * The mode, attempt and whether it is new for a launch: browse unless the SCORM hides it; a new
     * attempt every time when forced; otherwise a new one after a complete attempt (or with none), within
     * the maximum, and the review of a complete attempt past it.
     */
    determineAttemptAndMode(
        scorm: AddonModScormScorm,
        mode: string,
        attempt: number,
        newAttempt = false,
        incomplete = false,
    ): AddonModScormAttemptAndMode {
        if (mode === AddonModScormProvider.MODEBROWSE) {
            if (!scorm.hidebrowse) {
                return attempt === 0
                    ? { mode, attempt: 1, newAttempt: true }
                    : { mode, attempt, newAttempt };
            }
            mode = AddonModScormProvider.MODENORMAL;
        }

        if (scorm.forcenewattempt === AddonModScormProvider.SCORM_FORCEATTEMPT_ALWAYS) {
            return { mode: AddonModScormProvider.MODENORMAL, attempt: attempt + 1, newAttempt: true };
        }

        if (attempt === 0) {
            newAttempt = true;
        } else if (incomplete) {
            newAttempt = false;
        } else if (scorm.forcenewattempt) {
            newAttempt = true;
        }

        if (newAttempt && (!scorm.maxattempt || attempt < scorm.maxattempt)) {
            return { mode: AddonModScormProvider.MODENORMAL, attempt: attempt + 1, newAttempt };
        }

        return { mode: incomplete ? AddonModScormProvider.MODENORMAL : AddonModScormProvider.MODEREVIEW, attempt, newAttempt };
    }

    /** An attempt's grade by the SCORM's grading method, from its data online or offline. */
    async getAttemptGrade(scorm: AddonModScormScorm, attempt: number, offline = false, siteId?: string): Promise<number> {
        const data = await this.getScormUserData(scorm.id, attempt, { cmId: scorm.coursemodule, offline, siteId });
        let done = 0;
        let scores = 0;
        let sum = 0;
        let highest = 0;
        for (const sco of Object.values(data)) {
            const userdata = sco.userdata ?? {};
            if (userdata.status === 'completed' || userdata.status === 'passed') {
                done++;
            }
            const raw = userdata.score_raw;
            const counts = (typeof raw === 'string' && raw !== '') || (typeof raw === 'number' && raw !== 0)
                || (scorm.scormtype === 'sco' && raw !== undefined && raw !== null);
            const score = parseFloat(String(raw));
            // A SCO without a score has an empty one: it counts for nothing, not as a number that isn't one.
            if (counts && !Number.isNaN(score)) {
                scores++;
                sum += score;
                highest = Math.max(highest, score);
            }
        }

        switch (scorm.grademethod) {
            case AddonModScormProvider.GRADEAVERAGE:
                return scores > 0 ? sum / scores : 0;
            case AddonModScormProvider.GRADESUM:
                return sum;
            case AddonModScormProvider.GRADESCOES:
                return done;
            default:
                return highest;
        }
    }

    /** The SCORM's grade from its attempts' grades (by attempt number), by `whatgrade`; -1 when none. */
    calculateScormGrade(scorm: AddonModScormScorm, attempts?: Record<number, { grade: number }>): number {
        const numbers = Object.keys(attempts ?? {}).map(Number);
        if (!attempts || !numbers.length) {
            return -1;
        }

        switch (scorm.whatgrade) {
            case AddonModScormProvider.FIRSTATTEMPT:
                return attempts[1] ? attempts[1].grade : -1;
            case AddonModScormProvider.LASTATTEMPT: {
                const last = Math.max(...numbers);

                return last > 0 ? attempts[last].grade : -1;
            }
            case AddonModScormProvider.HIGHESTATTEMPT:
                return numbers.reduce((highest, number) => Math.max(highest, attempts[number].grade), 0);
            case AddonModScormProvider.AVERAGEATTEMPT: {
                const sum = numbers.reduce((total, number) => total + attempts[number].grade, 0);

                return Math.round(sum / numbers.length);
            }
            default:
                return -1;
        }
    }

    /** A grade in words: "core.none" without one, a percentage of `maxgrade` except for the SCO count, else the number. */
    formatGrade(scorm: AddonModScormScorm, grade?: number): string {
        if (grade === undefined || grade === -1) {
            return Translate.instant('core.none');
        }
        if (scorm.grademethod !== AddonModScormProvider.GRADESCOES && scorm.maxgrade) {
            const percentage = Math.round(grade / scorm.maxgrade * 100 * 100) / 100;

            return Translate.instant('core.percentagenumber', { $a: percentage });
        }

        return String(grade);
    }

    /** The grading method in words: of the SCOs with one attempt allowed, of the attempts otherwise; empty when unknown. */
    getScormGradeMethod(scorm: AddonModScormScorm): string {
        const keys: Record<number, string> = scorm.maxattempt === 1
            ? {
                [AddonModScormProvider.GRADEHIGHEST]: 'gradehighest',
                [AddonModScormProvider.GRADEAVERAGE]: 'gradeaverage',
                [AddonModScormProvider.GRADESUM]: 'gradesum',
                [AddonModScormProvider.GRADESCOES]: 'gradescoes',
            }
            : {
                [AddonModScormProvider.HIGHESTATTEMPT]: 'highestattempt',
                [AddonModScormProvider.AVERAGEATTEMPT]: 'averageattempt',
                [AddonModScormProvider.FIRSTATTEMPT]: 'firstattempt',
                [AddonModScormProvider.LASTATTEMPT]: 'lastattempt',
            };
        const key = keys[Number(scorm.maxattempt === 1 ? scorm.grademethod : scorm.whatgrade)];

        return key ? Translate.instant('addon.mod_scorm.' + key) : '';
    }

    /**
     * Saves a SCO's tracks: offline into the store (with the attempt's offline data when none is given);
     * online to the site, then the attempt's data is read again in the background and DATA_SENT_EVENT
     * raised. An online failure keeps no copy: the caller decides.
     */
    async saveTracks(
        scoId: number,
        attempt: number,
        tracks: AddonModScormDataEntry[],
        scorm: AddonModScormScorm,
        offline = false,
        userData?: AddonModScormUserDataMap,
        siteId?: string,
    ): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (offline) {
            userData = userData ?? await this.getScormUserData(scorm.id, attempt, { cmId: scorm.coursemodule, offline: true, siteId });
            await AddonModScormOffline.saveTracks(scorm, scoId, attempt, tracks, userData, siteId);

            return;
        }

        await this.saveTracksOnline(scorm.id, scoId, attempt, tracks, siteId);
        this.afterOnlineSave(scorm, scoId, attempt, tracks, siteId);
    }

    /** Sends a SCO's tracks to the site in a request of their own, blocking the SCORM's sync while it runs; none sends nothing. */
    async saveTracksOnline(scormId: number, scoId: number, attempt: number, tracks: AddonModScormDataEntry[], siteId?: string): Promise<number[]> {
        if (!tracks.length) {
            return [];
        }
        const site = await CoreSites.getSite(siteId);
        CoreSync.blockOperation(AddonModScormProvider.COMPONENT, scormId, 'saveTracksOnline', site.getId());
        try {
            // A write of its own: a batch that fails as a whole would take other SCOs' answers with it.
            const answer = await site.write<{ trackids: number[] }>('mod_scorm_insert_scorm_tracks', { scoid: scoId, attempt, tracks },
                { skipQueue: true });

            return answer.trackids;
        } finally {
            CoreSync.unblockOperation(AddonModScormProvider.COMPONENT, scormId, 'saveTracksOnline', site.getId());
        }
    }

    /**
     * The run-time's synchronous save: offline it queues the tracks in the store; online it blocks until
     * the site answered, then reads the data again in the background and raises DATA_SENT_EVENT. Never fails.
     */
    saveTracksSync(
        scoId: number,
        attempt: number,
        tracks: AddonModScormDataEntry[],
        scorm: AddonModScormScorm,
        offline = false,
        userData: AddonModScormUserDataMap = {},
    ): boolean {
        if (offline) {
            return AddonModScormOffline.saveTracksSync(scorm, scoId, attempt, tracks, userData);
        }

        const sent = this.saveTracksSyncOnline(scoId, attempt, tracks);
        if (sent) {
            this.afterOnlineSave(scorm, scoId, attempt, tracks, CoreSites.getCurrentSiteId());
        }

        return sent;
    }

    /**
     * Sends a SCO's tracks to the current site synchronously: the thread waits for the answer. True when
     * it holds track ids (none to send is true, without a request); false on any failure.
     */
    saveTracksSyncOnline(scoId: number, attempt: number, tracks: AddonModScormDataEntry[]): boolean {
        if (!tracks.length) {
            return true;
        }
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return false;
        }

        try {
            const answer = CoreWS.syncCall<{ trackids?: unknown }>('mod_scorm_insert_scorm_tracks', { scoid: scoId, attempt, tracks }, {
                siteUrl: site.getURL(),
                wsToken: site.getToken(),
            });

            return Array.isArray(answer?.trackids);
        } catch {
            return false;
        }
    }

    /** Reads an attempt's data from the network again after a save whose elements hold a full stop. */
    async updateUserDataAfterSave(scormId: number, attempt: number, tracks: AddonModScormDataEntry[], options: AddonModScormCommonOptions = {}): Promise<void> {
        if (!tracks.some((track) => track.element.includes('.'))) {
            return;
        }

        await this.getScormUserDataOnline(scormId, attempt, { ...options, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY });
    }

    /** The organizations of the package, in the site's order. */
    async getOrganizations(scormId: number, options: AddonModScormCommonOptions = {}): Promise<AddonModScormOrganization[]> {
        const scos = await this.getScos(scormId, options);

        return scos.filter((sco) => sco.organization === '' && sco.parent === '/' && sco.scormtype === '')
            .map((sco) => ({ identifier: sco.identifier, title: sco.title, sortorder: sco.sortorder }));
    }

    /** The SCOs (of the organization, when named) with what the attempt's data tells of them; a malformed prerequisite fails. */
    async getScosWithData(scormId: number, attempt: number, options: AddonModScormUserDataOptions = {}): Promise<AddonModScormScoWithData[]> {
        const scos = await this.getScos(scormId, options);
        const data = await this.getScormUserData(scormId, attempt, { ...options, scos });
        const trackData: AddonModScormTrackData = Object.create(null);
        for (const sco of scos) {
            if (data[sco.id]) {
                trackData[sco.identifier] = data[sco.id].userdata;
            }
        }

        return scos.map((sco) => {
            const userdata = data[sco.id]?.userdata;
            if (!userdata) {
                return { ...sco };
            }
            const exitvar = String(userdata.exitvar || 'cmi.core.exit');

            return {
                ...sco,
                isvisible: this.isVisibleValue(userdata),
                prereq: !('prerequisites' in userdata) || evalPrerequisites(String(userdata.prerequisites ?? ''), trackData),
                status: userdata.status ? String(userdata.status) : 'notattempted',
                exitvar,
                exitvalue: userdata[exitvar],
                scoreraw: userdata.score_raw,
            };
        });
    }

    /**
     * The organization's tree of SCOs with the attempt's data: its top items in order, each with its
     * children. An item whose parent the list hasn't given before it is left out.
     */
    async getOrganizationToc(scormId: number, attempt: number, options: AddonModScormUserDataOptions = {}): Promise<AddonModScormTocSco[]> {
        const scos = await this.getScosWithData(scormId, attempt, options);
        const byIdentifier = new Map<string, AddonModScormTocSco>();
        const top: AddonModScormTocSco[] = [];
        for (const sco of scos) {
            const entry: AddonModScormTocSco = { ...sco, children: [] };
            if (sco.parent === '/') {
                continue;
            }
            if (options.organization && sco.parent === options.organization) {
                top.push(entry);
            } else {
                byIdentifier.get(sco.parent)?.children.push(entry);
            }
            byIdentifier.set(sco.identifier, entry);
        }

        return top;
    }

    /** The tree flattened depth first, each entry before its children, with its depth as `level`. */
    formatTocToArray(toc?: AddonModScormTocSco[], level = 0): AddonModScormTocSco[] {
        return (toc ?? []).flatMap((entry) => {
            entry.level = level;

            return [entry, ...this.formatTocToArray(entry.children, level + 1)];
        });
    }

    /** The icon and translated description of a SCO's status; sets its `incomplete`. */
    getScoStatusIcon(sco: AddonModScormScoWithData & { incomplete?: boolean }, incomplete?: boolean): AddonModScormScoIcon {
        let iconKey = '';
        let descriptionKey = '';
        let suffix = '';
        if (sco.isvisible) {
            const isSco = sco.scormtype === 'sco';
            if (sco.status && STATUSES.includes(sco.status)) {
                iconKey = isSco ? sco.status : 'asset';
                descriptionKey = isSco ? sco.status : 'assetlaunched';
                incomplete = incomplete ?? this.isStatusIncomplete(sco.status);
                if (incomplete && sco.exitvalue === 'suspend') {
                    iconKey = 'suspend';
                    suffix = ' - ' + Translate.instant('addon.mod_scorm.suspended');
                }
            } else {
                incomplete = true;
                iconKey = isSco ? 'notattempted' : 'asset';
                descriptionKey = iconKey;
            }
        }
        if (!iconKey) {
            iconKey = 'notattempted';
            descriptionKey = 'notattempted';
            suffix = '';
        }
        sco.incomplete = incomplete;

        return {
            icon: STATUS_ICONS[iconKey],
            description: Translate.instant('addon.mod_scorm.' + descriptionKey) + suffix,
        };
    }

    /** Whether a status is unfinished: none, "notattempted", "incomplete" or "browsed". */
    isStatusIncomplete(status?: string): boolean {
        return !status || status === 'notattempted' || status === 'incomplete' || status === 'browsed';
    }

    /** Whether some visible, launchable SCO of the attempt is unfinished. */
    async isAttemptIncomplete(scormId: number, attempt: number, options: AddonModScormUserDataOptions = {}): Promise<boolean> {
        const scos = await this.getScosWithData(scormId, attempt, options);

        return scos.some((sco) => sco.isvisible && !!sco.launch && this.isStatusIncomplete(sco.status));
    }

    /** Evaluates a SCO's prerequisites against the SCOs' data by identifier, running no code. */
    evalPrerequisites(prerequisites: string, trackData: AddonModScormTrackData): boolean {
        return evalPrerequisites(prerequisites, trackData);
    }

    /**
     * The address of a SCO: its launch with its parameters; an external address as it is, else inside the
     * package folder, once its path is checked segment by segment (it fails when the path could lead
     * outside the folder).
     */
    async getScoSrc(scorm: AddonModScormScorm, sco: AddonModScormSco, siteId?: string): Promise<string> {
        const launch = this.getScoLaunch(sco);
        if (this.isExternalLink(launch)) {
            return launch;
        }
        const path = this.getScoLaunchPath(launch);
        if (path === undefined) {
            throw new CoreError(Translate.instant('addon.mod_scorm.errornovalidsco'));
        }
        const folder = await CoreFilepool.getPackageDirUrlByUrl(siteId || CoreSites.getCurrentSiteId(), scorm.moduleurl ?? '');

        return CoreTextUtils.concatenatePaths(folder, path);
    }

    /** A SCO's launch with its "parameters" (one leading "?" dropped) appended to its query. */
    getScoLaunch(sco: AddonModScormSco): string {
        let launch = sco.launch ?? '';
        const parameters = String(sco.extradata?.find((entry) => entry.element === 'parameters')?.value ?? '');
        if (parameters) {
            const query = parameters.startsWith('?') ? parameters.slice(1) : parameters;
            launch += (launch.includes('?') ? '&' : '?') + query;
        }

        return launch;
    }

    /**
     * A launch inside the package folder with its query and fragment, or nothing when its path is empty,
     * begins with "/", names a scheme, holds "\" or NUL, or has an empty, "." or ".." step (also
     * percent-encoded).
     */
    getScoLaunchPath(launch: string): string | undefined {
        const cut = launch.search(/[?#]/);
        const path = cut === -1 ? launch : launch.slice(0, cut);
        let decoded: string;
        try {
            decoded = decodeURIComponent(path);
        } catch {
            return undefined;
        }
        if (!path || /^[a-z][a-z0-9+.-]*:/i.test(decoded) || /[\\\0]/.test(decoded)) {
            return undefined;
        }
        if (decoded.split('/').some((step) => step === '' || step === '.' || step === '..')) {
            return undefined;
        }

        return launch;
    }

    /** Whether an address leads outside the package: a web address that is no local file, or one beginning with "www.". */
    isExternalLink(url: string): boolean {
        const lower = (url ?? '').toLowerCase();

        return (/^https?:\/\//.test(lower) && !CoreUrlUtils.isLocalFileUrl(lower)) || lower.startsWith('www.');
    }

    /** Whether a SCO's data makes it visible: without "isvisible" yes; an empty value, "false", false or 0 hide it. */
    protected isVisibleValue(userdata: AddonModScormDataValues): boolean {
        if (!('isvisible' in userdata)) {
            return true;
        }
        const value = userdata.isvisible;

        return !(value === undefined || value === null || value === '' || value === 'false' || value === false || value === 0);
    }

    /** After a save the site took: the data read again in the background, and DATA_SENT_EVENT. */
    protected afterOnlineSave(scorm: AddonModScormScorm, scoId: number, attempt: number, tracks: AddonModScormDataEntry[], siteId: string): void {
        CoreUtils.ignoreErrors(this.updateUserDataAfterSave(scorm.id, attempt, tracks, { cmId: scorm.coursemodule, siteId }));
        CoreEvents.trigger<AddonModScormScoEventData>(AddonModScormProvider.DATA_SENT_EVENT, { scormId: scorm.id, scoId, attempt }, siteId);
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
