import { Injectable, inject } from '@angular/core';

import { CoreFileSystemError, type CoreFileEntry } from '@native/file-system';
import {
    CoreFileTransferError,
    type CoreFileDownloadOptions,
    type CoreFileTransferObject,
    type CoreFileTransferProgressEvent,
    type CoreFileUploadOptions,
    type CoreFileUploadResult,
} from '@native/file-transfer';
import { NativeFileService } from '@native/file';

type ProgressListener = (event: CoreFileTransferProgressEvent) => void;

/** Bytes up to which a downloaded body is handed to the file system as bytes rather than as a blob. */
const SMALL_BODY_SIZE = 1048576;

/** Browser replacement of the device's file transfer: the browser's own requests, into its file system. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorFileTransferService {

    protected file = inject(NativeFileService);

    create(): CoreFileTransferObject {
        return new CoreEmulatorFileTransfer(this.file);
    }

}

/**
 * One transfer in the browser. A download reads the answer as it arrives (for its progress) and
 * writes it into the target once it is whole; an upload posts a multipart form, with the browser's
 * upload progress.
 */
export class CoreEmulatorFileTransfer implements CoreFileTransferObject {

    /** The body is read whole before it is written, through a stream that replaces the file once closed. */
    readonly writesWhole = true;

    protected listener?: ProgressListener;
    protected controller?: AbortController;
    protected request?: XMLHttpRequest;
    protected aborted = false;

    constructor(protected file: NativeFileService) {}

    onProgress(listener: ProgressListener): void {
        this.listener = listener;
    }

    abort(): void {
        this.aborted = true;
        this.controller?.abort();
        this.request?.abort();
    }

    async download(source: string, target: string, _trustAllHosts?: boolean, options: CoreFileDownloadOptions = {}): Promise<CoreFileEntry> {
        const fail = (code: number, exception?: string, status?: number, body?: string): CoreFileTransferError =>
            new CoreFileTransferError(code, source, target, status ?? null, body ?? null, exception ?? null);
        if (!/^https?:\/\//i.test(source)) {
            throw fail(CoreFileTransferError.INVALID_URL_ERR, 'Only web addresses can be downloaded.');
        }
        if (this.aborted) {
            throw fail(CoreFileTransferError.ABORT_ERR);
        }

        this.controller = new AbortController();
        let response: Response;
        try {
            response = await fetch(source, { headers: options.headers, signal: this.controller.signal, cache: 'no-store' });
        } catch (error) {
            throw fail(this.aborted ? CoreFileTransferError.ABORT_ERR : CoreFileTransferError.CONNECTION_ERR, describe(error));
        }

        if (response.status === 304) {
            throw fail(CoreFileTransferError.NOT_MODIFIED_ERR, undefined, 304);
        }
        if (!response.ok) {
            const body = await response.text().catch(() => '');
            const missing = response.status === 404 || response.status === 410;

            throw fail(missing ? CoreFileTransferError.FILE_NOT_FOUND_ERR : CoreFileTransferError.CONNECTION_ERR, undefined, response.status, body);
        }

        const contents = await this.readBody(response, (exception) => fail(CoreFileTransferError.ABORT_ERR, exception, response.status));
        options.onReceived?.();

        const slash = target.lastIndexOf('/');
        try {
            return await this.file.writeFile(
                target.slice(0, slash),
                decodeURIComponent(target.slice(slash + 1)),
                contents,
                { replace: true },
            );
        } catch (error) {
            await this.removeEmptyTarget(target, contents);
            // The device's transfer names a full disk by its system error.
            const full = error instanceof CoreFileSystemError && error.code === CoreFileSystemError.QUOTA_EXCEEDED_ERR;

            throw fail(CoreFileTransferError.FILE_NOT_FOUND_ERR, (full ? 'EDQUOT: ' : '') + describe(error), response.status);
        }
    }

    /**
     * Removes the empty file that a failed write of a body left at the target: the write made it (a
     * file stored before keeps its bytes, as a failed write leaves it as it was).
     */
    protected async removeEmptyTarget(target: string, contents: Blob | ArrayBuffer): Promise<void> {
        const size = contents instanceof Blob ? contents.size : contents.byteLength;
        try {
            const entry = await this.file.resolveLocalFilesystemUrl(target);
            if (size > 0 && entry.isFile && (await entry.getMetadata()).size === 0) {
                await entry.remove();
            }
        } catch {
            // Nothing was made there, or the store itself fails: there is nothing more to clean.
        }
    }

    /**
     * The whole body, reporting progress per piece. A body that stops before its announced length, or
     * whose reading fails (the server cut it, or the transfer was aborted), is an aborted transfer.
     * A small body comes as bytes (a blob costs the browser more to make and to write); a large one
     * as a blob, which the browser may keep on disk.
     */
    protected async readBody(response: Response, aborted: (exception: string) => CoreFileTransferError): Promise<Blob | ArrayBuffer> {
        const type = response.headers.get('Content-Type') ?? '';
        const total = Number(response.headers.get('Content-Length')) || 0;
        if (!this.listener && total > 0 && total <= SMALL_BODY_SIZE) {
            // Nobody follows the progress: a small body read in one piece costs the page fewer turns. A
            // body shorter than its length, or an abort, fails the reading.
            try {
                return await response.arrayBuffer();
            } catch (error) {
                throw aborted(describe(error));
            }
        }

        const pieces: Uint8Array[] = [];
        let loaded = 0;

        if (response.body) {
            const reader = response.body.getReader();
            try {
                for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
                    pieces.push(piece.value);
                    loaded += piece.value.byteLength;
                    this.listener?.({ lengthComputable: total > 0, loaded, total });
                }
            } catch (error) {
                throw aborted(describe(error));
            }
        }
        if (this.aborted || (total > 0 && loaded < total)) {
            throw aborted(`${loaded} of ${total} bytes arrived.`);
        }
        if (loaded > SMALL_BODY_SIZE) {
            return new Blob(pieces as BlobPart[], { type });
        }

        const bytes = new Uint8Array(loaded);
        let offset = 0;
        for (const piece of pieces) {
            bytes.set(piece, offset);
            offset += piece.byteLength;
        }

        return bytes.buffer;
    }

    async upload(fileUrl: string, server: string, options: CoreFileUploadOptions = {}): Promise<CoreFileUploadResult> {
        const fail = (code: number, exception?: string, status?: number, body?: string): CoreFileTransferError =>
            new CoreFileTransferError(code, fileUrl, server, status ?? null, body ?? null, exception ?? null);

        let file: File;
        try {
            file = await (await this.file.resolveLocalFilesystemUrl(fileUrl) as CoreFileEntry).file();
        } catch (error) {
            throw fail(CoreFileTransferError.FILE_NOT_FOUND_ERR, describe(error));
        }
        if (!/^https?:\/\//i.test(server)) {
            throw fail(CoreFileTransferError.INVALID_URL_ERR, 'Only web addresses can receive uploads.');
        }

        const form = new FormData();
        for (const [name, value] of Object.entries(options.params ?? {})) {
            form.append(name, String(value));
        }
        const body = options.mimeType && options.mimeType !== file.type ? new Blob([file], { type: options.mimeType }) : file;
        form.append(options.fileKey || 'file', body, options.fileName || file.name);

        return new Promise((resolve, reject) => {
            if (this.aborted) {
                reject(fail(CoreFileTransferError.ABORT_ERR));

                return;
            }
            const request = new XMLHttpRequest();
            this.request = request;
            request.open(options.httpMethod ?? 'POST', server);
            for (const [name, value] of Object.entries(options.headers ?? {})) {
                request.setRequestHeader(name, value);
            }
            request.upload.onprogress = (event): void => {
                this.listener?.({ lengthComputable: event.lengthComputable, loaded: event.loaded, total: event.total });
            };
            request.onload = (): void => {
                if (request.status >= 200 && request.status < 300) {
                    resolve({
                        bytesSent: file.size,
                        responseCode: request.status,
                        response: request.responseText,
                        headers: parseHeaders(request.getAllResponseHeaders()),
                    });

                    return;
                }
                const missing = request.status === 404 || request.status === 410;
                reject(fail(missing ? CoreFileTransferError.FILE_NOT_FOUND_ERR : CoreFileTransferError.CONNECTION_ERR,
                    undefined, request.status, request.responseText));
            };
            request.onerror = (): void => reject(fail(CoreFileTransferError.CONNECTION_ERR, 'The upload got no answer.'));
            request.onabort = (): void => reject(fail(CoreFileTransferError.ABORT_ERR));
            request.send(form);
        });
    }

}

/** The text of a failure. */
function describe(error: unknown): string {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Response headers by lower-case name. */
function parseHeaders(text: string): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const line of text.trim().split(/[\r\n]+/)) {
        const colon = line.indexOf(':');
        if (colon > 0) {
            headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
        }
    }

    return headers;
}
