import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import {
    CoreCourseLogHelper,
    getCourseActivityRecord,
    invalidateCourseActivityContent,
    invalidateCourseActivityRecords,
} from '@features/course';
import { CoreSites, type CoreDataReadingStrategy } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';

/** A URL activity as `mod_url_get_urls_by_courses` lists it. */
export type AddonModUrlUrl = {
    id: number;
    /** Its course module's id. */
    coursemodule: number;
    course: number;
    name: string;
    /** Description (HTML). */
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    /** The address as the teacher typed it: it only decides the display type. */
    externalurl: string;
    /** How the site shows it: one of the `RESOURCELIB_DISPLAY_` modes. */
    display: number;
    /** PHP-serialised display options (`AddonModUrlDisplayOptions`); may be empty. */
    displayoptions?: string;
    /** PHP-serialised parameters that the site adds to the address. */
    parameters?: string;
    /** Seconds. */
    timemodified?: number;
    section?: number;
    visible?: number;
    groupmode?: number;
    groupingid?: number;
};

/** The display options of a URL activity. */
export type AddonModUrlDisplayOptions = {
    /** Whether the description shows; absent counts as shown. */
    printintro?: boolean | number | string;
    popupwidth?: number;
    popupheight?: number;
};

/** Options of the reads of URL activities. */
export type AddonModUrlReadOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/** The mime types whose addresses are offered as a download. */
const DOWNLOAD_MIMETYPES = ['application/zip', 'application/x-tar', 'application/g-zip', 'application/pdf', 'text/html'];

/**
 * The URL activities of courses: their records (read per course and cached rarely), how the app shows
 * each (the final display type), the file-type icon of an address, their expiry and the log of views.
 */
@Injectable({ providedIn: 'root' })
export class AddonModUrlProvider {

    static readonly COMPONENT = 'xbaModUrl';
    static readonly MODNAME = 'url';

    /** Cache key of the URL activities of a course. */
    getUrlCacheKey(courseId: number): string {
        return AddonModUrlProvider.COMPONENT + ':url:' + courseId;
    }

    /** The URL activity of a course module of the course. */
    getUrl(courseId: number, cmId: number | string, options: AddonModUrlReadOptions = {}): Promise<AddonModUrlUrl> {
        return this.getUrlDataByKey(courseId, 'coursemodule', cmId, options);
    }

    /**
     * The first URL activity of the course whose field holds the value (a number and its text are one);
     * "core.course.modulenotfound" when none does.
     */
    async getUrlDataByKey(courseId: number, key: keyof AddonModUrlUrl, value: unknown, options: AddonModUrlReadOptions = {}): Promise<AddonModUrlUrl> {
        return getCourseActivityRecord<AddonModUrlUrl>(courseId, key, value, {
            wsFunction: 'mod_url_get_urls_by_courses',
            listName: 'urls',
            cacheKey: this.getUrlCacheKey(courseId),
            component: AddonModUrlProvider.COMPONENT,
            ...options,
        });
    }

    /**
     * The display mode the app uses for a URL activity, -1 without one: a site's display is kept (but an
     * embedded PDF is a download); an automatic one is worked out of the address, as the site does.
     */
    getFinalDisplayType(url?: AddonModUrlUrl): number {
        if (!url) {
            return -1;
        }

        const address = url.externalurl ?? '';
        const extension = CoreMimetypeUtils.guessExtensionFromUrl(address);

        if (url.display === CoreConstants.RESOURCELIB_DISPLAY_EMBED && extension === 'pdf') {
            return CoreConstants.RESOURCELIB_DISPLAY_DOWNLOAD;
        }
        if (url.display !== CoreConstants.RESOURCELIB_DISPLAY_AUTO) {
            return url.display;
        }

        // A script of the current site opens there.
        const site = CoreSites.getCurrentSite();
        if (site?.containsUrl(address) && !address.includes('file.php') && address.includes('.php')) {
            return CoreConstants.RESOURCELIB_DISPLAY_OPEN;
        }

        let mimetype = CoreMimetypeUtils.getMimeType(extension);
        const slashes = address.split('/').length - 1;
        if (address.includes('.php') || address.endsWith('/') || (address.includes('//') && slashes === 2)) {
            mimetype = 'text/html';
        }

        if (mimetype && DOWNLOAD_MIMETYPES.includes(mimetype)) {
            return CoreConstants.RESOURCELIB_DISPLAY_DOWNLOAD;
        }
        if (extension && CoreMimetypeUtils.canBeEmbedded(extension)) {
            return CoreConstants.RESOURCELIB_DISPLAY_EMBED;
        }

        return CoreConstants.RESOURCELIB_DISPLAY_OPEN;
    }

    /** The icon of the file type an address points to; empty for a web page or an unknown type. */
    guessIcon(url?: string): string {
        url = url ?? '';
        const slashes = url.split('/').length - 1;
        if (slashes < 3 || url.endsWith('/') || CoreMimetypeUtils.getFileExtension(url) === 'php') {
            return '';
        }

        const icon = CoreMimetypeUtils.getFileIcon(url);
        if (icon === CoreMimetypeUtils.getFileIconForType('unknown') || icon === CoreMimetypeUtils.getFileIconForType('html')) {
            return '';
        }

        return icon;
    }

    /** Expires the course's URL activities and the course module (with the site's module name). */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityContent(moduleId, (site) => this.invalidateUrlData(courseId, site), {
            modName: AddonModUrlProvider.MODNAME,
            siteId,
        });
    }

    /** Expires the stored URL activities of a course. */
    async invalidateUrlData(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getUrlCacheKey(courseId), siteId);
    }

    /** Logs a view of the URL activity: sent at once online, kept to be sent later otherwise. */
    async logView(id: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle('mod_url_view_url', { urlid: id }, AddonModUrlProvider.COMPONENT, id, name, 'url', {}, siteId);
    }

}

export const AddonModUrl = makeSingleton(AddonModUrlProvider);
