import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { CoreError } from '@classes/errors/error';
import type { CoreFileEntry } from '@native/file-system';
import type { CoreFileTransferProgressEvent } from '@native/file-transfer';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';

/** Whether a file can be downloaded, and the message to show when it can't. */
export type CorePluginFileDownloadableResult = {
    downloadable: boolean;
    reason?: string;
};

/** Size of several files: the sum of the known sizes, and whether every size was known. */
export type CorePluginFileSizeResult = {
    /** Bytes. */
    size: number;
    total: boolean;
};

/** A handler of site files of one component (or, without a component, of the files it recognises). */
export interface CorePluginFileHandler extends CoreDelegateItem {

    /** Plugin-file component handled ("mod_resource"); without one the handler only recognises files and scans HTML. */
    component?: string;

    /** A pattern whose first group is the file's revision, for the path arguments of a file; none when it has none. */
    getComponentRevisionRegExp?(args: string[]): RegExp | undefined;

    /** What replaces the pattern to remove the revision (the same path with revision 0). */
    getComponentRevisionReplace?(args: string[]): string;

    /** URLs of more files that the element needs. */
    getDownloadableFilesFromHTML?(container: HTMLElement): string[];

    /** Whether this handler is the one for the file. */
    shouldHandleFile?(file: CoreWSExternalFile): boolean;

    /** The file to download instead, or nothing to keep the given one. */
    getDownloadableFile?(file: CoreWSExternalFile, siteId?: string): Promise<CoreWSExternalFile | undefined>;

    /** Whether the file can be downloaded, with the reason when it can't. */
    isFileDownloadable?(file: CoreWSExternalFile, siteId?: string): Promise<CorePluginFileDownloadableResult>;

    /** Bytes the file takes to download; nothing when the handler can't tell. */
    getFileSize?(file: CoreWSExternalFile, siteId?: string): number | undefined | Promise<number | undefined>;

    /** Work once the file is stored, such as unpacking it. */
    treatDownloadedFile?(
        fileUrl: string,
        file: CoreFileEntry,
        siteId?: string,
        onProgress?: (event: CoreFileTransferProgressEvent) => void,
    ): Promise<void>;

    /** Work once the file was removed from the pool. */
    fileDeleted?(fileUrl: string, path: string, siteId?: string): Promise<void>;

}

/**
 * The extension point for site files that need care: revisions kept out of file identities, files
 * replaced or refused before download, work after a download or a deletion, sizes and files hidden in
 * HTML. Handlers are keyed by their component; one without a component still recognises files.
 */
@Injectable({ providedIn: 'root' })
export class CorePluginFileDelegateService extends CoreDelegate<CorePluginFileHandler> {

    protected override handlerNameProperty = 'component';

    constructor() {
        super('CorePluginFileDelegate', true);
    }

    /**
     * A handler's key: its component; a handler without one is kept under its name behind a "/", which
     * no path argument holds, so that no file's component finds it.
     */
    protected override getKeyOf(handler: CorePluginFileHandler): string | undefined {
        return handler.component || (handler.name ? '/' + handler.name : undefined);
    }

    /** The first enabled handler, in registration order, that recognises the file. */
    getHandlerForFile(file: CoreWSExternalFile): CorePluginFileHandler | undefined {
        return Object.values(this.enabledHandlers).find((handler) => handler.shouldHandleFile?.(file));
    }

    /** Whether the file can be downloaded: its handler's answer, else downloadable. */
    async isFileDownloadable(file: CoreWSExternalFile, siteId?: string): Promise<CorePluginFileDownloadableResult> {
        const handler = this.getHandlerForFile(file);

        return handler?.isFileDownloadable ? handler.isFileDownloadable(file, siteId) : { downloadable: true };
    }

    /** The record to download for the file; fails with the reason when its handler refuses it. */
    getDownloadableFile(file: CoreWSExternalFile, siteId?: string): Promise<CoreWSExternalFile> {
        return this.getHandlerDownloadableFile(file, this.getHandlerForFile(file), siteId);
    }

    /** The record to download for the file with a given handler; fails with the reason when it refuses it. */
    async getHandlerDownloadableFile(
        file: CoreWSExternalFile,
        handler?: CorePluginFileHandler,
        siteId?: string,
    ): Promise<CoreWSExternalFile> {
        if (handler?.isFileDownloadable) {
            const result = await handler.isFileDownloadable(file, siteId);
            if (!result.downloadable) {
                throw new CoreError(result.reason);
            }
        }

        return (await handler?.getDownloadableFile?.(file, siteId)) ?? file;
    }

    /** The pattern that finds the revision in the path arguments, from the enabled handler of their component. */
    getComponentRevisionRegExp(args: string[]): RegExp | undefined {
        return this.getComponentHandler(args)?.getComponentRevisionRegExp?.(args);
    }

    /** The URL with its revision replaced by the enabled handler of its component; unchanged otherwise. */
    removeRevisionFromUrl(url: string, args: string[]): string {
        const handler = this.getComponentHandler(args);
        if (!handler?.getComponentRevisionRegExp || !handler.getComponentRevisionReplace) {
            return url;
        }
        const pattern = handler.getComponentRevisionRegExp(args);
        if (!pattern) {
            return url;
        }
        const replacement = handler.getComponentRevisionReplace(args);

        return url.replace(pattern, () => replacement);
    }

    /** URLs of more files that the element needs, from every enabled handler in registration order. */
    getDownloadableFilesFromHTML(container: HTMLElement): string[] {
        return Object.values(this.enabledHandlers).flatMap((handler) => handler.getDownloadableFilesFromHTML?.(container) ?? []);
    }

    /** Runs the after-download work of the handler of the file, if any. */
    async treatDownloadedFile(
        fileUrl: string,
        file: CoreFileEntry,
        siteId?: string,
        onProgress?: (event: CoreFileTransferProgressEvent) => void,
    ): Promise<void> {
        await this.getHandlerForFile({ fileurl: fileUrl })?.treatDownloadedFile?.(fileUrl, file, siteId, onProgress);
    }

    /** Runs the after-deletion work of the handler of the file, if any. */
    async fileDeleted(fileUrl: string, path: string, siteId?: string): Promise<void> {
        await this.getHandlerForFile({ fileurl: fileUrl })?.fileDeleted?.(fileUrl, path, siteId);
    }

    /**
     * Bytes the file takes to download: 0 when it can't be downloaded; else its handler's figure for
     * the record to download (nothing when the handler can't tell), or, without that figure or when
     * the handler fails, the record's own size (0 without one).
     */
    async getFileSize(file: CoreWSExternalFile, siteId?: string): Promise<number | undefined> {
        if (!(await this.isFileDownloadable(file, siteId)).downloadable) {
            return 0;
        }
        const handler = this.getHandlerForFile(file);
        const downloadable = await this.getHandlerDownloadableFile(file, handler, siteId);

        if (handler?.getFileSize) {
            try {
                return await handler.getFileSize(downloadable, siteId);
            } catch {
                // The handler couldn't tell: the record's own size stands.
            }
        }

        return downloadable.filesize ?? 0;
    }

    /** Sum of the sizes of the files; `total` is false when a handler could tell no size for one of them. */
    async getFilesSize(files: CoreWSExternalFile[], siteId?: string): Promise<CorePluginFileSizeResult> {
        const sizes = await Promise.all(files.map((file) => this.getFileSize(file, siteId)));

        return sizes.reduce<CorePluginFileSizeResult>((result, size) => typeof size === 'number' && !isNaN(size)
            ? { ...result, size: result.size + size }
            : { ...result, total: false }, { size: 0, total: true });
    }

    /**
     * Sum of the sizes of the files that still need a download: those not downloaded, outdated or
     * being downloaded (asked of the file pool); downloaded and undownloadable files are left out.
     */
    async getFilesDownloadSize(files: CoreWSExternalFile[], siteId?: string): Promise<CorePluginFileSizeResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const states = await Promise.all(files.map((file) =>
            CoreFilepool.getFileStateByUrl(siteId, file.fileurl ?? file.url ?? '', file.timemodified)));
        const needed = files.filter((_file, index) =>
            states[index] !== CoreConstants.DOWNLOADED && states[index] !== CoreConstants.NOT_DOWNLOADABLE);

        return this.getFilesSize(needed, siteId);
    }

    /** The enabled handler of the component of plugin-file path arguments (argument 2). */
    protected getComponentHandler(args: string[]): CorePluginFileHandler | undefined {
        return args.length > 1 ? this.getHandler(args[1], true) : undefined;
    }

}

export const CorePluginFileDelegate = makeSingleton(CorePluginFileDelegateService);
