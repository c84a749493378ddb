import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/**
 * The per-site pool of downloaded site files. This is its least form, the one entry point that
 * prefetching features call: the download queue, the stored files and the package statuses come with
 * the file pool itself, which completes this class (and the rest of `addToQueueByUrl`'s arguments).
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

}

export const CoreFilepool = makeSingleton(CoreFilepoolProvider);
