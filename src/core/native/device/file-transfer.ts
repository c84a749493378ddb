import { Injectable } from '@angular/core';

import type { CoreFileEntry } from '../file-system';
import {
    CoreFileTransferError,
    type CoreFileDownloadOptions,
    type CoreFileTransferObject,
    type CoreFileTransferProgressEvent,
    type CoreFileUploadOptions,
    type CoreFileUploadResult,
    type FileTransferService,
} from '../file-transfer';
import { shellPlugin } from '../shell';

type Failure = (error: unknown) => void;

/** The shell's failure of a transfer: a record with the transfer's code and what it knows. */
type ShellTransferError = {
    code: number;
    source?: string;
    target?: string;
    http_status?: number | null;
    body?: unknown;
    exception?: string | null;
};

/** One transfer of the shell's file-transfer plug-in. */
type ShellTransfer = {
    onprogress: ((event: CoreFileTransferProgressEvent) => void) | null;
    download(source: string, target: string, success: (entry: CoreFileEntry) => void, failure: Failure, trustAllHosts?: boolean,
        options?: { headers?: Record<string, string> }): void;
    upload(fileUrl: string, server: string, success: (result: CoreFileUploadResult) => void, failure: Failure,
        options?: CoreFileUploadOptions, trustAllHosts?: boolean): void;
    abort(): void;
};

/** The failure as the app's transfer error, keeping what the shell told. */
function toTransferError(error: unknown, source: string, target: string): unknown {
    const record = error as Partial<ShellTransferError> | undefined;
    if (error instanceof CoreFileTransferError || typeof record?.code !== 'number') {
        return error;
    }

    return new CoreFileTransferError(record.code, record.source ?? source, record.target ?? target, record.http_status ?? null,
        record.body ?? null, record.exception ?? null);
}

/**
 * One transfer inside the native shell. Downloads write the target as the body arrives, so a cut one
 * leaves a partial file: callers download to a temporary name (`writesWhole` is false).
 */
class CoreDeviceFileTransfer implements CoreFileTransferObject {

    readonly writesWhole = false;

    constructor(protected transfer: ShellTransfer) {}

    onProgress(listener: (event: CoreFileTransferProgressEvent) => void): void {
        this.transfer.onprogress = listener;
    }

    download(source: string, target: string, trustAllHosts?: boolean, options?: CoreFileDownloadOptions): Promise<CoreFileEntry> {
        return new Promise((resolve, reject) => {
            this.transfer.download(source, target, (entry) => {
                // The shell hands the file over once written: no body waits in memory for its write.
                options?.onReceived?.(0);
                resolve(entry);
            }, (error) => reject(toTransferError(error, source, target)), trustAllHosts, { headers: options?.headers });
        });
    }

    upload(fileUrl: string, server: string, options?: CoreFileUploadOptions, trustAllHosts?: boolean): Promise<CoreFileUploadResult> {
        return new Promise((resolve, reject) => {
            this.transfer.upload(fileUrl, server, resolve, (error) => reject(toTransferError(error, fileUrl, server)), options, trustAllHosts);
        });
    }

    abort(): void {
        this.transfer.abort();
    }

}

/** The file transfer inside the native shell, over the shell's file-transfer plug-in. */
@Injectable()
export class CoreDeviceFileTransferService implements FileTransferService {

    create(): CoreFileTransferObject {
        const Transfer = shellPlugin<new () => ShellTransfer>('FileTransfer');

        return new CoreDeviceFileTransfer(new Transfer());
    }

}
