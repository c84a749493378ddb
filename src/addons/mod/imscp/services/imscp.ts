import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import {
    CoreCourse,
    CoreCourseLogHelper,
    type CoreCourseModuleContentFile,
    type CoreCourseModuleData,
    getCourseActivityRecord,
    invalidateCourseActivityContent,
    invalidateCourseActivityRecords,
    siteCanDownloadFiles,
} from '@features/course';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import type { CoreWSExternalFile } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';

/** A package as `mod_imscp_get_imscps_by_courses` lists it. */
export type AddonModImscpImscp = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    revision?: number;
    keepold?: number;
    /** Seconds. */
    timemodified?: number;
    section?: number;
    visible?: number;
    groupmode?: number;
    groupingid?: number;
};

/** One item of a package's structure, as the site sends it. */
export type AddonModImscpTocNode = {
    /** Path of the item's page inside the package; empty for a heading. */
    href: string;
    title: string;
    level: number;
    /** The item's children: present on the top-level items. */
    subitems?: AddonModImscpTocNode[];
};

/** One entry of the flattened item list, in reading order. */
export type AddonModImscpTocEntry = {
    href: string;
    title: string;
    level: number;
};

/** Options of the reads of packages. */
export type AddonModImscpReadOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/** The name of the package's manifest, which is never downloaded. */
const MANIFEST = 'imsmanifest.xml';

/**
 * The path part of an item's address (its query and fragment apart) checked segment by segment: a
 * segment that is "." or "..", or holds a backslash, a NUL or a slash once decoded, or a first segment
 * with a scheme, could reach outside the package's folder, so the item is refused. Answers the path
 * without its leading slash and the rest (query and fragment) as they came.
 */
export function packageItemPath(href: string): { path: string; rest: string } {
    const cut = href.search(/[?#]/);
    const path = (cut < 0 ? href : href.slice(0, cut)).replace(/^\//, '');
    const rest = cut < 0 ? '' : href.slice(cut);
    const segments = path.split('/');
    const refused = !path || /^[a-z][a-z0-9+.-]*:/i.test(segments[0]) || segments.some((segment) => {
        let decoded: string;
        try {
            decoded = decodeURIComponent(segment);
        } catch {
            return true;
        }

        return !segment || decoded === '.' || decoded === '..' || /[\\/\0]/.test(decoded) || /[\\\0]/.test(segment);
    });
    if (refused) {
        throw new CoreError(Translate.instant('core.filenotfound'));
    }

    return { path, rest };
}

/**
 * The IMS content packages of courses: their records (read per course and cached rarely), the item
 * list of a package's structure with each item's neighbours, the address of an item (in the package's
 * folder, or the site's copy while online), expiry, whether the site lets them work, and view logs.
 */
@Injectable({ providedIn: 'root' })
export class AddonModImscpProvider {

    static readonly COMPONENT = 'xbaModImscp';
    static readonly MODNAME = 'imscp';

    /** Cache key of the packages of a course. */
    getImscpDataCacheKey(courseId: number): string {
        return 'xbaModImscp:imscp:' + courseId;
    }

    /** The package of a course module of the course. */
    getImscp(courseId: number, cmId: number, options: AddonModImscpReadOptions = {}): Promise<AddonModImscpImscp> {
        return this.getImscpByKey(courseId, 'coursemodule', cmId, options);
    }

    /** The first package of the course whose field holds the value (a number and its text are one); "core.course.modulenotfound" when none does. */
    async getImscpByKey(
        courseId: number,
        key: keyof AddonModImscpImscp,
        value: unknown,
        options: AddonModImscpReadOptions = {},
    ): Promise<AddonModImscpImscp> {
        return getCourseActivityRecord<AddonModImscpImscp>(courseId, key, value, {
            wsFunction: 'mod_imscp_get_imscps_by_courses',
            listName: 'imscps',
            cacheKey: this.getImscpDataCacheKey(courseId),
            component: AddonModImscpProvider.COMPONENT,
            ...options,
        });
    }

    /** The package's structure: the JSON list of the first entry; an empty list when there is none or it isn't a list. */
    getToc(contents?: CoreCourseModuleContentFile[]): AddonModImscpTocNode[] {
        if (!contents?.length) {
            return [];
        }
        const toc = CoreTextUtils.parseJSON<unknown>(contents[0].content ?? '', []);

        return Array.isArray(toc) ? toc.filter((node): node is AddonModImscpTocNode => !!node && typeof node === 'object') : [];
    }

    /** The item list: each top-level item followed by its subitems (deeper items aren't listed). */
    createItemList(contents?: CoreCourseModuleContentFile[]): AddonModImscpTocEntry[] {
        const entry = (node: AddonModImscpTocNode): AddonModImscpTocEntry =>
            ({ href: node.href ?? '', title: node.title ?? '', level: Number(node.level) || 0 });

        return this.getToc(contents).flatMap((node) => [
            entry(node),
            ...(Array.isArray(node.subitems) ? node.subitems.map(entry) : []),
        ]);
    }

    /** Position of the first entry with that address, or -1. */
    getItemPosition(items: AddonModImscpTocEntry[], href: string): number {
        return items.findIndex((item) => String(item.href) === String(href));
    }

    /** The address of the nearest item with a page before the one given; empty when there is none or it isn't listed. */
    getPreviousItem(items: AddonModImscpTocEntry[], href: string): string {
        const position = this.getItemPosition(items, href);

        return position < 0 ? '' : items.slice(0, position).reverse().find((item) => item.href)?.href ?? '';
    }

    /** The address of the nearest item with a page after the one given; empty when there is none or it isn't listed. */
    getNextItem(items: AddonModImscpTocEntry[], href: string): string {
        const position = this.getItemPosition(items, href);

        return position < 0 ? '' : items.slice(position + 1).find((item) => item.href)?.href ?? '';
    }

    /** The address of the first item with a page; empty when there is none. */
    getFirstItem(items: AddonModImscpTocEntry[]): string {
        return items.find((item) => item.href)?.href ?? '';
    }

    /** Whether a file of the package is one the app never downloads: the manifest. */
    checkSpecialFiles(fileName: string): boolean {
        return fileName.toLowerCase() === MANIFEST;
    }

    /** Whether an entry of the contents is a package file to download. */
    isFileDownloadable(file: CoreCourseModuleContentFile): boolean {
        return file.type === 'file' && !this.checkSpecialFiles(file.filename ?? '');
    }

    /** The site address of the package file at that path (with or without its leading slash), if any. */
    getFileUrlFromContents(contents: CoreCourseModuleContentFile[] | undefined, path: string): string | undefined {
        const wanted = path.replace(/^\//, '');

        return (contents ?? []).find((file) => file.type === 'file'
            && CoreTextUtils.concatenatePaths(file.filepath ?? '', file.filename ?? '').replace(/^\//, '') === wanted)?.fileurl;
    }

    /**
     * The address the frame loads for an item (the first item with a page when none is given): in the
     * package's folder when it exists, else, online, the site's copy at its own address (without the user's key or token);
     * otherwise the pool's failure. "Empty TOC" for a package without pages.
     */
    async getIframeSrc(module: CoreCourseModuleData, href?: string): Promise<string> {
        const contents = await CoreCourse.getModuleContents(module);
        if (!href) {
            href = this.getFirstItem(this.createItemList(contents));
            if (!href) {
                throw new CoreError('Empty TOC');
            }
        }
        const { path, rest } = packageItemPath(href);

        const siteId = CoreSites.getCurrentSiteId();
        try {
            const folder = await CoreFilepool.getPackageDirUrlByUrl(siteId, module.url ?? '');

            return CoreTextUtils.concatenatePaths(folder, path) + rest;
        } catch (error) {
            const fileUrl = CoreApp.isOnline() ? this.getFileUrlFromContents(contents, decodeURIComponent(path)) : undefined;
            if (!fileUrl) {
                throw error;
            }
            // The page runs in the frame: its address holds no key or token for it to read.
            return CoreUrlUtils.unfixPluginfileURL(fileUrl, (await CoreSites.getSite(siteId)).getURL());
        }
    }

    /** Expires the stored packages of a course. */
    async invalidateImscpData(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getImscpDataCacheKey(courseId), siteId);
    }

    /** Expires what the activity keeps of a course module: the course's packages, its stale files and the module; waits for all three. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityContent(moduleId, (site) => this.invalidateImscpData(courseId, site), {
            component: AddonModImscpProvider.COMPONENT,
            siteId,
        });
    }

    /** Whether packages work on the site: only when it lets the user download files. */
    async isPluginEnabled(siteId?: string): Promise<boolean> {
        return siteCanDownloadFiles(siteId);
    }

    /** Logs a view of the package: sent at once online, kept to be sent later otherwise. */
    async logView(id: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_imscp_view_imscp',
            { imscpid: id },
            AddonModImscpProvider.COMPONENT,
            id,
            name,
            'imscp',
            {},
            siteId,
        );
    }

}

export const AddonModImscp = makeSingleton(AddonModImscpProvider);
