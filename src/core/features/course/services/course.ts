import { Injectable } from '@angular/core';

import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';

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
};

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

}

export const CoreCourse = makeSingleton(CoreCourseProvider);
