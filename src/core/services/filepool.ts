import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreFile } from '@services/file';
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
 * The per-site pool of downloaded site files, in its least form: the entry points that prefetching
 * features and the screens' site content call. The download queue, the stored files, their links and
 * the package statuses come with the file pool itself, which completes this class (and the rest of the
 * operations' arguments): until then the pool holds no copies, so each address it gives is the site's
 * file address made downloadable with the user's access key or token.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilepoolProvider {

    /**
     * Queues a site file for download; resolves once it is downloaded. Until the download queue
     * exists every file is refused, after the checks of the file system and of the site.
     */
    async addToQueueByUrl(siteId: string, _fileUrl: string): Promise<void> {
        if (!CoreFile.isAvailable()) {
            throw new CoreError('File system cannot be used.');
        }

        const site = await CoreSites.getSite(siteId);
        if (!site.canDownloadFiles()) {
            throw new CoreError('Site doesn\'t allow downloading files.');
        }

        throw new CoreError('The file pool can\'t download files yet.');
    }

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
