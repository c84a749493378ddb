import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreCourses } from '@features/courses';
import { CoreNavigator, type CoreNavigationSiteOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalWarning } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreConstants } from '@/core/constants';
import { COURSE_STATUS_TABLE, type CoreCourseStatusDBRecord } from './database/course';
import type { CoreCourseModuleRowData } from './module-delegate';

/** A course in any of the shapes the site's course lists give it: its id, and often its names and format. */
export type CoreCourseAnyCourseData = {
    id: number;
    fullname?: string;
    displayname?: string;
    shortname?: string;
    /** Course format, such as "topics"; absent when the list that gave the record leaves it out. */
    format?: string;
    [name: string]: unknown;
};

/** A module of a course section, as the site returns it (the members the app reads so far). */
export type CoreCourseModuleData = {
    id: number;
    /** Id of the course it belongs to. */
    course?: number;
    name: string;
    /** Module type, such as "forum". */
    modname: string;
    /** The module's icon on the site. */
    modicon?: string;
    instance?: number;
    url?: string;
    /** Id of the module's context on the site. */
    contextid?: number;
    description?: string;
    /** 1 when shown to students, 0 when hidden. */
    visible?: number;
    /** Whether the user may open the module. */
    uservisible?: boolean;
    /** Why the user may not open it yet (HTML). */
    availabilityinfo?: string;
    /** 1 when listed on the course page. */
    visibleoncoursepage?: number;
    /** Completion tracking: 0 none, 1 manual, 2 automatic. */
    completion?: number;
    /** The module's files, unless they were left out. */
    contents?: Record<string, unknown>[];
    /** The user's completion of the module, when the site gives it with the contents. */
    completiondata?: CoreCourseModuleCompletionData;

    // Set by the app in memory, never sent nor stored.
    /** The row that the module handler gives, filled once it arrived. */
    handlerData?: CoreCourseModuleRowData;
    /** Available to students but not shown on the course page (or visible inside a hidden section). */
    isStealth?: boolean;
};

/** A completion condition of a module, as the site describes it. */
export type CoreCourseModuleCompletionRule = {
    rulename?: string;
    rulevalue: {
        /** A completion state of the condition. */
        status: number;
        description: string;
    };
};

/** The user's completion of a module, as the site gives it (with the fields the app adds). */
export type CoreCourseModuleCompletionData = {
    /** Course-module id. */
    cmid?: number;
    /** One of the completion states of the course service. */
    state: number;
    /** When the state was reached, in seconds. */
    timecompleted: number;
    /** One of the completion tracking types of the course service. */
    tracking?: number;
    /** Who overrode the state; 0 or absent when nobody. */
    overrideby?: number | null;
    /** Whether other parts of the course depend on the state. */
    valueused?: boolean;
    hascompletion?: boolean;
    isautomatic?: boolean;
    istrackeduser?: boolean;
    uservisible?: boolean;
    details?: CoreCourseModuleCompletionRule[];
    /** Course of the module. */
    courseId?: number;
    courseName?: string;
    /** The state comes from a manual completion stored on the device and not sent yet. */
    offline?: boolean;
};

/** One activity's completion status, as `core_completion_get_activities_completion_status` gives it. */
export type CoreCourseCompletionActivityStatus = Omit<CoreCourseModuleCompletionData, 'cmid' | 'tracking' | 'courseId' | 'courseName'> & {
    cmid: number;
    modname?: string;
    instance?: number;
    tracking: number;
};

export type CoreCourseCompletionActivityStatusMap = Record<number, CoreCourseCompletionActivityStatus>;

/** A section of a course as `core_course_get_contents` gives it. */
export type CoreCourseSection = {
    id: number;
    /** Number of the section in the course (0 for the general section). */
    section?: number;
    name: string;
    summary: string;
    summaryformat?: number;
    /** 1 when shown to students. */
    visible?: number;
    /** Whether the user may open the section. */
    uservisible?: boolean;
    availabilityinfo?: string;
    /** Set when the section lies beyond the course's number of sections. */
    hiddenbynumsections?: number;
    /** Empty when the modules were left out. */
    modules: CoreCourseModuleData[];

    // Set by the app in memory, never sent nor stored.
    /** The section shows anything: restrictions, a summary or modules, and is not beyond the number of sections. */
    hasContent?: boolean;
};

/** A course module's own record, as `core_course_get_course_module` gives it. */
export type CoreCourseModuleBasicInfo = {
    id: number;
    /** Id of its course. */
    course: number;
    /** Id of its module type on the site. */
    module: number;
    name: string;
    /** Module type, such as "book". */
    modname: string;
    /** Id of the activity in its module type's table. */
    instance: number;
    /** Id of its section. */
    section: number;
    /** Number of its section in the course. */
    sectionnum: number;
    groupmode: number;
    groupingid: number;
    completion: number;
    idnumber?: string;
    added?: number;
    score?: number;
    indent?: number;
    visible?: number;
    visibleoncoursepage?: number;
    visibleold?: number;
    completiongradeitemnumber?: number | null;
    completionview?: number;
    completionexpected?: number;
    showdescription?: number;
    /** Its access restrictions (JSON), given only to those who manage it. */
    availability?: string | null;
    grade?: number;
    scale?: string;
    gradepass?: string;
    gradecat?: number;
    advancedgrading?: { area: string; method?: string }[];
    outcomes?: { id: string; name: string; scale: string }[];
};

type CoreCourseGetCourseModuleWSResponse = {
    cm?: CoreCourseModuleBasicInfo;
    warnings?: CoreWSExternalWarning[];
};

/** A block of a course page as `core_block_get_course_blocks` gives it. */
export type CoreCourseBlock = {
    instanceid: number;
    /** Block type, such as "html". */
    name: string;
    region: string;
    positionid: number | null;
    collapsible: boolean;
    dockable: boolean;
    weight?: number;
    visible?: boolean;
    /** The rendered block, when asked for. */
    contents?: {
        title: string;
        content: string;
        contentformat: number;
        footer: string;
        files: Record<string, unknown>[];
    };
    /** The block's settings, each value a JSON text. */
    configs?: { name: string; value: string; type: string }[];
};

/** The course service: course contents, modules and their icons. */
@Injectable({ providedIn: 'root' })
export class CoreCourseProvider {

    protected static readonly ROOT_CACHE_KEY = 'xbCourse:';

    /** The user entered the course as a participant (or may enter it so). */
    static readonly ACCESS_DEFAULT = 'courses_access_default';
    /** The user entered the course through guest access. */
    static readonly ACCESS_GUEST = 'courses_access_guest';

    /** Id of the section in which sites list the modules that are available but not shown on the course page. */
    static readonly STEALTH_MODULES_SECTION_ID = -1;
    /** Course id of `COURSE_STATUS_CHANGED` when every course status of a site was deleted. */
    static readonly ALL_COURSES_CLEARED = -1;

    /** Completion tracking types of a module. */
    static readonly COMPLETION_TRACKING_NONE = 0;
    static readonly COMPLETION_TRACKING_MANUAL = 1;
    static readonly COMPLETION_TRACKING_AUTOMATIC = 2;

    /** Completion states of a module. */
    static readonly COMPLETION_INCOMPLETE = 0;
    static readonly COMPLETION_COMPLETE = 1;
    static readonly COMPLETION_COMPLETE_PASS = 2;
    static readonly COMPLETION_COMPLETE_FAIL = 3;

    /** Site path of a course's page. */
    static coursePagePath(courseId: number): string {
        return `course/${courseId}`;
    }

    /** Module names that have a built-in icon. */
    readonly CORE_MODULES = [
        'assign', 'assignment', 'book', 'chat', 'choice', 'data', 'database', 'date', 'external-tool',
        'feedback', 'file', 'folder', 'forum', 'glossary', 'ims', 'imscp', 'label', 'lesson', 'lti', 'page',
        'quiz', 'resource', 'scorm', 'survey', 'url', 'wiki', 'workshop', 'h5pactivity',
    ];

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
        if (!this.CORE_MODULES.includes(moduleName)) {
            moduleName = 'external-tool';
        }

        const key = 'core.mod_' + moduleName;
        const translated = Translate.instant(key);

        return translated !== key ? translated : moduleName;
    }

    /**
     * Opens a course's page inside the site (the course record among the page's parameters), with a
     * loading dialog meanwhile. A record without its format is completed from the site first; when the
     * site can't give it, the course opens with the record it came with.
     *
     * @param course The course record.
     * @param navOptions Options of the navigation, with the page's parameters and the site (default the current one).
     */
    async openCourse(course: CoreCourseAnyCourseData, navOptions: CoreNavigationSiteOptions = {}): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();

        try {
            if (course.format === undefined) {
                const fetched = await CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', course.id, navOptions.siteId));
                course = { ...course, ...fetched };
            }
        } finally {
            modal.dismiss();
        }

        await CoreNavigator.navigateToSitePath(CoreCourseProvider.coursePagePath(course.id), {
            ...navOptions,
            params: { ...navOptions.params, course },
        });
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

    /**
     * A module of a course, with `course` set, looked up in the course's sections (by id; in the given
     * section, when one is given). Without a course id, its course comes from the module's own record.
     *
     * @param moduleId Id of the course module.
     * @param courseId Id of its course, when known.
     * @param sectionId Id of its section, when known.
     * @param preferCache Whether an expired cached answer will do.
     * @param ignoreCache Whether only a fresh answer of the site will do.
     * @param siteId The site (the current one when not given).
     * @param modName Its module type, when known: only modules of that type are looked at.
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
        courseId = courseId ?? (await this.getModuleBasicInfo(moduleId, siteId)).course;

        const preSets: CoreSiteRequestPreSets = { omitExpires: preferCache };
        if (ignoreCache && !preferCache) {
            preSets.getFromCache = false;
            preSets.emergencyCache = false;
        }
        const sections = await this.getSections(courseId, false, false, preSets, siteId);
        const module = sections
            .filter((section) => sectionId === undefined || section.id === sectionId || section.id === CoreCourseProvider.STEALTH_MODULES_SECTION_ID)
            .flatMap((section) => section.modules)
            .find((candidate) => candidate.id === moduleId && (!modName || candidate.modname === modName));
        if (!module) {
            throw new CoreError(Translate.instant('core.course.modulenotfound'));
        }

        return { ...module, course: courseId };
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

    /** Cache key of a course module, shared by its own record and its entry in the course contents. */
    getModuleCacheKey(moduleId: number): string {
        return CoreCourseProvider.ROOT_CACHE_KEY + 'module:' + moduleId;
    }

    getModuleBasicInfoByInstanceCacheKey(instanceId: number, moduleName: string): string {
        return CoreCourseProvider.ROOT_CACHE_KEY + 'moduleByInstance:' + moduleName + ':' + instanceId;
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

    /** The download status of a course: "notdownloaded" when it has no row, an empty status, or the row can't be read. */
    async getCourseStatus(courseId: number, siteId?: string): Promise<string> {
        try {
            const entry = await this.getCourseStatusData(courseId, siteId);

            return entry.status || CoreConstants.NOT_DOWNLOADED;
        } catch {
            // No row (or no site, or no database) means the course was never downloaded here.
            return CoreConstants.NOT_DOWNLOADED;
        }
    }

    /** The stored download status row of a course; rejects when there is none. */
    async getCourseStatusData(courseId: number, siteId?: string): Promise<CoreCourseStatusDBRecord> {
        const site = await CoreSites.getSite(siteId);

        return site.getDb().getRecord<CoreCourseStatusDBRecord>(COURSE_STATUS_TABLE, { id: courseId });
    }

    /** Ids of the courses with something stored: downloaded, downloading or outdated. */
    async getDownloadedCourseIds(siteId?: string): Promise<number[]> {
        const site = await CoreSites.getSite(siteId);
        const statuses = [CoreConstants.DOWNLOADED, CoreConstants.DOWNLOADING, CoreConstants.OUTDATED];
        const entries = await site.getDb().getRecordsList<CoreCourseStatusDBRecord>(COURSE_STATUS_TABLE, 'status', statuses);

        return entries.map((entry) => entry.id);
    }

    /**
     * Stores a course's download status, keeping the one it replaces and, when a download starts, the
     * time of the download before. An unchanged status writes nothing; the change is announced anyway.
     */
    async setCourseStatus(courseId: number, status: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const downloading = status === CoreConstants.DOWNLOADING;
        let downloadTime = downloading ? CoreTimeUtils.timestamp() : 0;
        let previousDownloadTime = 0;
        let previousStatus = '';

        const entry = await CoreUtils.ignoreErrors(this.getCourseStatusData(courseId, site.getId()));
        if (entry) {
            if (downloading) {
                previousDownloadTime = entry.downloadTime;
            } else {
                downloadTime = entry.downloadTime;
                previousDownloadTime = entry.previousDownloadTime;
            }
            previousStatus = entry.status;
        }

        if (!entry || previousStatus !== status) {
            const record: CoreCourseStatusDBRecord = {
                id: courseId,
                status,
                previous: previousStatus,
                updated: Date.now(),
                downloadTime,
                previousDownloadTime,
            };
            await site.getDb().insertRecord(COURSE_STATUS_TABLE, record);
        }

        this.triggerCourseStatusChanged(courseId, status, site.getId());
    }

    /**
     * Puts a course back to the status it had before its last change (an interrupted download), with
     * the download time of then; rejects when the course has no row. Gives the restored status.
     */
    async setCoursePreviousStatus(courseId: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        const entry = await this.getCourseStatusData(courseId, site.getId());
        const status = entry.previous || CoreConstants.NOT_DOWNLOADED;

        await site.getDb().updateRecords(COURSE_STATUS_TABLE, {
            status,
            updated: Date.now(),
            downloadTime: entry.status === CoreConstants.DOWNLOADING ? entry.previousDownloadTime : entry.downloadTime,
        }, { id: courseId });

        this.triggerCourseStatusChanged(courseId, status, site.getId());

        return status;
    }

    /** Announces a course's download status to the screens of the site (the current one when not given). */
    triggerCourseStatusChanged(courseId: number, status: string, siteId?: string): void {
        CoreEvents.trigger(CoreEvents.COURSE_STATUS_CHANGED, { courseId, status }, siteId ?? CoreSites.getCurrentSiteId());
    }

    /** Deletes every course download status of the site and announces all courses as not downloaded. */
    async clearAllCoursesStatus(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.getDb().deleteRecords(COURSE_STATUS_TABLE);

        CoreEvents.trigger(CoreEvents.COURSE_STATUS_CHANGED, {
            courseId: CoreCourseProvider.ALL_COURSES_CLEARED,
            status: CoreConstants.NOT_DOWNLOADED,
        }, site.getId());
    }

}

export const CoreCourse = makeSingleton(CoreCourseProvider);
