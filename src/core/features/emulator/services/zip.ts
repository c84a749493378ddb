import { Injectable, inject } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { createStoreToken, type CoreStoreDirectoryHandle } from '../classes/file-store';
import { CoreZipFailure, zipAllowance, type CoreZipFailureReason, type CoreZipLimits } from '../classes/zip-archive';
import type { CoreZipWorkerAnswer } from '../classes/zip-extraction';
import { NativeZipService, type CoreZipProgress } from '@native/zip';
import { CoreEmulatorFileService } from './browser-file-system';


/** The messages of the failures that a person can act on, by reason. */
const FAILURE_MESSAGES: Partial<Record<CoreZipFailureReason, string>> = {
    entries: 'core.emulator.unziptoomanyfiles',
    size: 'core.emulator.unziptoolarge',
    space: 'core.emulator.unzipnospace',
    damaged: 'core.emulator.unzipdamaged',
    outside: 'core.emulator.unzipdamaged',
    unsupported: 'core.emulator.unzipunsupported',
};

/**
 * Browser replacement of zip extraction: the archive read from its table of contents, its entries
 * inflated as streams by a worker of their own into a temporary folder, within the caps below, and
 * moved into the destination once all of them are there. A failed extraction leaves nothing.
 */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorZipService implements NativeZipService {

    /**
     * The caps of an extraction: at most 20,000 entries, whose contents take at most 1 GiB, and at most
     * 100 times the archive's own size once past 10 MiB (the 1 MiB archive that inflates to 1 GiB stops
     * at 100 MiB). Real packages stay far below; an archive beyond them is refused before anything is
     * written, and one whose entries inflate beyond what they declare stops there.
     */
    static readonly LIMITS: Readonly<CoreZipLimits> = {
        maxEntries: 20000,
        maxBytes: 1073741824,
        maxRatio: 100,
        ratioFreeBytes: 10485760,
    };

    /** Where archives are extracted before they move into place: the app's temporary folder, emptied at every start. */
    static readonly TEMPORARY_FOLDER = 'tmp';

    protected logger = CoreLogger.getInstance('CoreEmulatorZipService');
    protected file = inject(CoreEmulatorFileService);

    async unzip(source: string, destination: string, onProgress?: (progress: CoreZipProgress) => void): Promise<number> {
        let size = 0;
        try {
            const zip = await this.file.resolveLocalFilesystemUrl(source);
            if (!zip.isFile) {
                throw new CoreError('Not a zip file: ' + source);
            }
            const content = await zip.file();
            size = content.size;
            await this.extract(content, this.file.namesOfUrl(destination.replace(/\/*$/, '/')), onProgress);

            return 0;
        } catch (error) {
            this.logger.error('Unzip failed: ' + source, error);
            const message = error instanceof CoreZipFailure && FAILURE_MESSAGES[error.reason];
            if (message) {
                throw new CoreError(Translate.instant(message, { $a: this.describeLimit(error.reason, size) }));
            }

            return -1;
        }
    }

    /** The cap that a failure of the reason broke, as the person reads it. */
    protected describeLimit(reason: CoreZipFailureReason, archiveSize: number): string {
        const limits = CoreEmulatorZipService.LIMITS;
        if (reason === 'entries') {
            return limits.maxEntries.toLocaleString('en');
        }
        return CoreTextUtils.bytesToSize(zipAllowance(archiveSize, limits), 0);
    }

    /** Extracts the archive into the folder of the names, through a temporary folder that goes whatever happens. */
    protected async extract(zip: Blob, destination: string[], onProgress?: (progress: CoreZipProgress) => void): Promise<void> {
        if (!destination.length) {
            throw new CoreError('The root of the store is no destination.');
        }
        const temporaryNames = [CoreEmulatorZipService.TEMPORARY_FOLDER, 'unzip-' + createStoreToken(8)];
        try {
            const [temporary, parent] = await Promise.all([
                this.file.run(() => this.file.directoryHandleAt(temporaryNames, true)),
                this.file.run(() => this.file.directoryHandleAt(destination.slice(0, -1), true)),
            ]);
            await this.runExtraction({ zip, temporary, parent, name: destination[destination.length - 1] }, onProgress);
        } finally {
            await this.file.run(() => this.file.removeAt(temporaryNames, true)).catch((error) => {
                // It goes at the next start with the rest of the temporary folder.
                this.logger.warn('The temporary folder of an extraction could not be removed.', error);
            });
        }
    }

    /**
     * Runs the extraction in a worker of its own where the platform has workers, so the page is never
     * held up; here, on this thread (Node tests).
     */
    protected async runExtraction(
        job: { zip: Blob; temporary: CoreStoreDirectoryHandle; parent: CoreStoreDirectoryHandle; name: string },
        onProgress?: (progress: CoreZipProgress) => void,
    ): Promise<void> {
        const limits = { ...CoreEmulatorZipService.LIMITS };
        if (typeof Worker !== 'function') {
            const { extractZip } = await import('../classes/zip-extraction');

            return extractZip(job.zip, job.temporary, job.parent, job.name, limits, onProgress);
        }

        const worker = new Worker(new URL('../zip.worker', import.meta.url), { type: 'module', name: 'zip' });
        try {
            await new Promise<void>((resolve, reject) => {
                worker.addEventListener('message', (event: MessageEvent<CoreZipWorkerAnswer>) => {
                    const answer = event.data;
                    if ('progress' in answer) {
                        onProgress?.(answer.progress);
                    } else if ('done' in answer) {
                        resolve();
                    } else {
                        reject(answer.failure === 'error' ? new Error(answer.message) : new CoreZipFailure(answer.failure, answer.message));
                    }
                });
                worker.addEventListener('error', (event) => reject(new Error('The zip worker failed: ' + (event.message || 'it could not be loaded.'))));
                worker.postMessage({ ...job, limits });
            });
        } finally {
            worker.terminate();
        }
    }

}

