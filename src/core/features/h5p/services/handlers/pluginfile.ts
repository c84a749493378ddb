import { Injectable } from '@angular/core';

import type { CoreFileEntry } from '@native/file-system';
import type { CoreFileTransferProgressEvent } from '@native/file-transfer';
import { CoreFileHelper } from '@services/file-helper';
import type { CorePluginFileDownloadableResult, CorePluginFileHandler } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import type { CoreH5PSaveProgress } from '../../classes/helper';

/** `CoreH5P`, which loads with the first use of the handler, not with the start that registers it. */
async function h5pService(): Promise<typeof import('../h5p').CoreH5P> {
    return (await import('../h5p')).CoreH5P;
}

/** `CoreH5PHelper`, which loads with the first use of the handler, not with the start that registers it. */
async function h5pHelperService(): Promise<typeof import('../../classes/helper').CoreH5PHelper> {
    return (await import('../../classes/helper')).CoreH5PHelper;
}

/** A package the site itself exported: "pluginfile.php", one more segment, then "core_h5p" and "export". */
const SITE_EXPORT = /\/pluginfile\.php\/[^/]+\/core_h5p\/export\//i;

/**
 * H5P package files (".h5p") of the site: the file pool downloads the site's trusted copy in their
 * place, each downloaded package is deployed into the H5P engine and removed with its file, and the
 * packages of the H5P frames in site HTML are downloaded with the module that holds them.
 */
@Injectable({ providedIn: 'root' })
export class CoreH5PPluginFileHandlerService implements CorePluginFileHandler {

    name = 'CoreH5PPluginFileHandler';

    /** On sites that give the trusted copies of their packages. */
    async isEnabled(): Promise<boolean> {
        const CoreH5P = await h5pService();
        return CoreH5P.canGetTrustedH5PFileInSite();
    }

    /** Whether the file is an H5P package, by its address's extension. */
    shouldHandleFile(file: CoreWSExternalFile): boolean {
        return CoreMimetypeUtils.guessExtensionFromUrl(CoreFileHelper.getFileUrl(file)) === 'h5p';
    }

    /** Packages can't be downloaded where the site keeps H5P content from being used offline. */
    async isFileDownloadable(_file: CoreWSExternalFile, siteId?: string): Promise<CorePluginFileDownloadableResult> {
        const CoreH5P = await h5pService();
        if (await CoreH5P.isOfflineDisabled(siteId)) {
            return { downloadable: false, reason: Translate.instant('core.h5p.offlinedisabled') };
        }

        return { downloadable: true };
    }

    /**
     * The file the pool downloads: a package the site exported itself as it is, any other the trusted
     * copy the site gives for it, so that a package is only ever played as the site validated it.
     */
    async getDownloadableFile(file: CoreWSExternalFile, siteId?: string): Promise<CoreWSExternalFile> {
        const CoreH5P = await h5pService();
        const site = await CoreSites.getSite(siteId);
        const url = CoreFileHelper.getFileUrl(file);
        if (site.containsUrl(url) && SITE_EXPORT.test(url)) {
            return file;
        }

        return CoreH5P.getTrustedH5PFile(url, {}, false, site.getId());
    }

    /** The size of the file the pool downloads; 0 when the site refuses to tell it. */
    async getFileSize(file: CoreWSExternalFile, siteId?: string): Promise<number> {
        try {
            return (await this.getDownloadableFile(file, siteId)).filesize || 0;
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                return 0;
            }

            throw error;
        }
    }

    /** The package addresses of the site's H5P frames in the HTML, in document order. */
    getDownloadableFilesFromHTML(container: HTMLElement): string[] {
        return Array.from(container.querySelectorAll<HTMLIFrameElement>('iframe.h5p-iframe'))
            .map((frame) => CoreUrlUtils.extractUrlParams(frame.getAttribute('src') ?? '').url)
            .filter((url): url is string => !!url);
    }

    /** Deploys the downloaded package; the pool records the file once it is deployed. */
    async treatDownloadedFile(
        fileUrl: string,
        file: CoreFileEntry,
        siteId?: string,
        onProgress?: (event: CoreFileTransferProgressEvent) => void,
    ): Promise<void> {
        const CoreH5PHelper = await h5pHelperService();
        // The pool shows the save's steps as they come: the unzip's bytes, then the steps' text keys.
        return CoreH5PHelper.saveH5P(fileUrl, file, siteId, onProgress as ((progress: CoreH5PSaveProgress) => void) | undefined);
    }

    /** Deletes the content deployed from the file. */
    async fileDeleted(fileUrl: string, _path: string, siteId?: string): Promise<void> {
        const CoreH5P = await h5pService();
        await CoreH5P.h5pPlayer.deleteContentByUrl(fileUrl, siteId);
    }

}

export const CoreH5PPluginFileHandler = makeSingleton(CoreH5PPluginFileHandlerService);
