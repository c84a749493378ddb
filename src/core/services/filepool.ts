import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** Options of a site file (its repository, for external files). */
export type CoreFilepoolFileOptions = {
    revision?: number;
    timemodified?: number;
    isexternalfile?: number;
    repositorytype?: string;
};

/**
 * The per-site pool of downloaded files, in its least form: the app has no device file system yet,
 * so the pool holds no copies and queues no downloads. Each address it gives is the site's file
 * address made downloadable with the user's access key or token; the full pool (copies, queue,
 * links and statuses) keeps these operations and their answers for files it holds.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilepoolProvider {

    /**
     * Address to put into an image's "src": the local copy when the pool holds an up-to-date one, else
     * the online address made downloadable (least form: always the latter).
     */
    getSrcByUrl(
        siteId: string,
        fileUrl: string,
        component?: string,
        componentId?: string | number,
        timemodified = 0,
        checkSize = true,
        downloadUnknown?: boolean,
        options: CoreFilepoolFileOptions = {},
        revision?: number,
    ): Promise<string> {
        return this.getFileUrlByUrl(siteId, fileUrl, component, componentId, 'src', timemodified, checkSize, downloadUnknown, options, revision);
    }

    /**
     * Address to put into a link, a medium or a frame: the local copy when the pool holds an
     * up-to-date one, else the online address made downloadable (least form: always the latter).
     */
    getUrlByUrl(
        siteId: string,
        fileUrl: string,
        component?: string,
        componentId?: string | number,
        timemodified = 0,
        checkSize = true,
        downloadUnknown?: boolean,
        options: CoreFilepoolFileOptions = {},
        revision?: number,
    ): Promise<string> {
        return this.getFileUrlByUrl(siteId, fileUrl, component, componentId, 'url', timemodified, checkSize, downloadUnknown, options, revision);
    }

    /**
     * The common form of `getSrcByUrl` ("src") and `getUrlByUrl` ("url"). Least form: no copies, so
     * the online address made downloadable, whatever the mode.
     */
    async getFileUrlByUrl(
        siteId: string,
        fileUrl: string,
        _component?: string,
        _componentId?: string | number,
        _mode: 'src' | 'url' = 'url',
        _timemodified = 0,
        _checkSize = true,
        _downloadUnknown?: boolean,
        _options: CoreFilepoolFileOptions = {},
        _revision?: number,
    ): Promise<string> {
        return this.fixPluginfileURL(siteId, fileUrl);
    }

    /**
     * Address of the file once it is in the pool, downloading it first when it is missing or outdated.
     * Least form: without a device file system nothing is kept, and the answer is the online address
     * made downloadable, which the caller reads from the site.
     */
    downloadUrl(
        siteId: string,
        fileUrl: string,
        _ignoreStale = false,
        _component?: string,
        _componentId?: string | number,
        _timemodified = 0,
    ): Promise<string> {
        return this.fixPluginfileURL(siteId, fileUrl);
    }

    /**
     * The site file's address with the user's private access key or token (the fragment kept). Rejects
     * when the site is unknown.
     */
    protected async fixPluginfileURL(siteId: string, fileUrl: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);

        return site.checkAndFixPluginfileURL(fileUrl);
    }

}

export const CoreFilepool = makeSingleton(CoreFilepoolProvider);
