import { Injectable, inject } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreLogger } from '@singletons/logger';
import type { CoreDirectoryEntry, CoreFileEntry } from '@native/file-system';
import { NativeFileService } from '@native/file';
import { NativeZipService, type CoreZipProgress } from '@native/zip';

/** Uncompressed bytes taken out of an archive at a time, so that a large package is not held whole in memory. */
const BATCH_SIZE = 32 * 1048576;

/** Entries written at the same time. */
const PARALLEL_WRITES = 16;

/**
 * Whether an entry's name would lead outside the destination: it starts with "/" or "\", has a drive
 * prefix or a ".." part. Packages come from sites, so such an archive is refused whole.
 */
export function leavesDestination(name: string): boolean {
    return /^[/\\]/.test(name) || /^[a-zA-Z]:/.test(name) || name.split(/[/\\]/).includes('..');
}

/** The parts of an entry's folder path, without empty and "." parts. */
function pathParts(path: string): string[] {
    return path.split('/').filter((part) => part && part !== '.');
}

/** Browser replacement of zip extraction: the archive read with fflate, its entries written through the file system. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorZipService implements NativeZipService {

    protected logger = CoreLogger.getInstance('CoreEmulatorZipService');
    protected file = inject(NativeFileService);

    async unzip(source: string, destination: string, onProgress?: (progress: CoreZipProgress) => void): Promise<number> {
        try {
            await this.extract(source, destination, onProgress);

            return 0;
        } catch (error) {
            this.logger.error('Unzip failed: ' + source, error);

            return -1;
        }
    }

    protected async extract(source: string, destination: string, onProgress?: (progress: CoreZipProgress) => void): Promise<void> {
        const { unzipSync } = await import('fflate');
        const zip = await this.file.resolveLocalFilesystemUrl(source);
        if (!zip.isFile) {
            throw new CoreError('Not a zip file: ' + source);
        }
        const data = new Uint8Array(await (await (zip as CoreFileEntry).file()).arrayBuffer());

        // First the list of entries alone, to refuse a hostile archive before anything is written.
        const entries: { name: string; size: number }[] = [];
        unzipSync(data, {
            filter: (info) => {
                entries.push({ name: info.name, size: info.originalSize });

                return false;
            },
        });
        if (!entries.length) {
            return;
        }
        const hostile = entries.find((entry) => leavesDestination(entry.name));
        if (hostile) {
            throw new CoreError('Entry outside the destination: ' + hostile.name);
        }

        const target = destination.replace(/\/+$/, '');
        const slash = target.lastIndexOf('/');
        const folder = await this.file.createDir(target.slice(0, slash), target.slice(slash + 1), true);

        let loaded = 0;
        const total = entries.length;
        const done = (): void => onProgress?.({ loaded: ++loaded, total });

        for (const batch of this.batches(entries)) {
            const names = new Set(batch.map((entry) => entry.name));
            const contents = unzipSync(data, { filter: (info) => names.has(info.name) && !info.name.endsWith('/') });

            await this.inParallel(batch, async ({ name }) => {
                if (name.endsWith('/')) {
                    await this.createFolders(folder, pathParts(name));
                } else {
                    const parts = pathParts(name);
                    const parent = await this.createFolders(folder, parts.slice(0, -1));
                    const bytes = contents[name] ?? new Uint8Array(0);
                    await this.file.writeFile(parent.toURL(), parts[parts.length - 1], new Blob([bytes as Uint8Array<ArrayBuffer>]), { replace: true });
                }
                done();
            });
        }
    }

    /** The entries in groups of at most `BATCH_SIZE` uncompressed bytes (a larger entry alone in its group). */
    protected batches<T extends { size: number }>(entries: T[]): T[][] {
        const batches: T[][] = [];
        let current: T[] = [];
        let size = 0;
        for (const entry of entries) {
            if (current.length && size + entry.size > BATCH_SIZE) {
                batches.push(current);
                current = [];
                size = 0;
            }
            current.push(entry);
            size += entry.size;
        }
        batches.push(current);

        return batches;
    }

    /** Creates each folder of the path in turn, accepting existing ones; answers the last. */
    protected async createFolders(folder: CoreDirectoryEntry, parts: string[]): Promise<CoreDirectoryEntry> {
        for (const part of parts) {
            folder = await this.file.getDirectory(folder, part, { create: true });
        }

        return folder;
    }

    /** Runs the task on every item, a few at a time; the first failure rejects at once. */
    protected async inParallel<T>(items: T[], task: (item: T) => Promise<void>): Promise<void> {
        let next = 0;
        let failed = false;
        const worker = async (): Promise<void> => {
            while (!failed && next < items.length) {
                try {
                    await task(items[next++]);
                } catch (error) {
                    failed = true;

                    throw error;
                }
            }
        };

        await Promise.all(Array.from({ length: Math.min(PARALLEL_WRITES, items.length) }, worker));
    }

}
