import { Injectable, inject } from '@angular/core';

import { CoreTextUtils } from '@services/utils/text';
import { toBinaryString, type CoreFileEntry } from '@native/file-system';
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

/** Request headers an upload never sends: the form sets its own type with its boundary, and the connection is the browser's. */
const UPLOAD_HEADERS_LEFT_OUT = ['content-type', 'connection'];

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
 * upload progress. Failures carry the device transfer's codes: -1 for a request that failed or was
 * answered outside 200-299 (a download's JSON error body parsed, else the status text), 4 for an
 * abort; a failure of the file system passes through as it is.
 */
export class CoreEmulatorFileTransfer implements CoreFileTransferObject {

    /** The body is read whole before it is written, through a stream that replaces the file once closed. */
    readonly writesWhole = true;

    protected listener?: ProgressListener;
    /** Stops the running transfer, which then fails as aborted; unset while none runs. */
    protected stopRunning?: () => void;

    constructor(protected file: NativeFileService) {}

    onProgress(listener: ProgressListener): void {
        this.listener = listener;
    }

    /** Aborts the running transfer; before a transfer starts, or once it has ended, there is nothing to abort. */
    abort(): void {
        this.stopRunning?.();
    }

    async download(source: string, target: string, _trustAllHosts?: boolean, options: CoreFileDownloadOptions = {}): Promise<CoreFileEntry> {
        // Everything up to the request runs at once: an abort right after the call stops the request.
        const { url, headers } = takeCredentials(source, options.headers);
        const fail = (status: number, body: unknown, detail?: string): CoreFileTransferError =>
            new CoreFileTransferError(CoreFileTransferError.REQUEST_FAILED, url, target, status, body, '', detail);
        if (!/^https?:\/\//i.test(url)) {
            throw new CoreFileTransferError(CoreFileTransferError.INVALID_URL_ERR, url, target, 0, '', '', 'Only web addresses can be downloaded.');
        }

        const controller = new AbortController();
        let aborted = false;
        const stop = (): void => {
            aborted = true;
            controller.abort();
        };
        this.stopRunning = stop;
        // An aborted download names the source as it was given: the file pool keeps its entry by it.
        const failOrAbort = (error: CoreFileTransferError): CoreFileTransferError =>
            aborted ? new CoreFileTransferError(CoreFileTransferError.ABORT_ERR, source, target, 0, '', '') : error;

        let contents: Blob | ArrayBuffer;
        try {
            let response: Response;
            try {
                response = await fetch(url, { headers, signal: controller.signal, cache: 'no-store' });
            } catch (error) {
                throw failOrAbort(fail(0, '', describe(error)));
            }

            const status = normalStatus(response.status);
            if (status < 200 || status >= 300) {
                const text = await response.text().catch(() => '');
                const body = CoreTextUtils.parseJSON<unknown>(text, '');

                throw failOrAbort(fail(status, body === '' ? response.statusText : body));
            }

            contents = await this.readBody(response, () => aborted, (detail) => failOrAbort(fail(status, response.statusText, detail)));
        } finally {
            // The body is whole (or the download failed): its write is no request to stop.
            if (this.stopRunning === stop) {
                this.stopRunning = undefined;
            }
        }
        options.onReceived?.(contents instanceof Blob ? contents.size : contents.byteLength);

        const slash = target.lastIndexOf('/');
        try {
            return await this.file.writeFile(
                target.slice(0, slash),
                decodeURIComponent(target.slice(slash + 1)),
                contents,
                { replace: true },
            );
        } catch (error) {
            // The file system's own failure (a full disk is QUOTA_EXCEEDED_ERR), which the file pool reads.
            await this.removeEmptyTarget(target, contents);

            throw error;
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
     * whose reading fails (the server cut it, or the transfer was aborted), fails the download. An
     * answer without a body (204) is an empty file. A small body comes as bytes (a blob costs the
     * browser more to make and to write); a large one as a blob, which the browser may keep on disk.
     */
    protected async readBody(
        response: Response,
        isAborted: () => boolean,
        failed: (detail: string) => CoreFileTransferError,
    ): Promise<Blob | ArrayBuffer> {
        const type = response.headers.get('Content-Type') ?? '';
        const total = Number(response.headers.get('Content-Length')) || 0;
        if (!this.listener && total > 0 && total <= SMALL_BODY_SIZE) {
            // Nobody follows the progress: a small body read in one piece costs the page fewer turns. A
            // body shorter than its length, or an abort, fails the reading.
            try {
                return await response.arrayBuffer();
            } catch (error) {
                throw failed(describe(error));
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
                throw failed(describe(error));
            }
        }
        if (isAborted() || (total > 0 && loaded < total)) {
            throw failed(`${loaded} of ${total} bytes arrived.`);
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

    /**
     * Sends the file at a URL of the file system as a multipart form: the params in their order, then
     * the file. Resolves with the answer whatever its status: the caller judges it.
     */
    async upload(fileUrl: string, server: string, options: CoreFileUploadOptions = {}): Promise<CoreFileUploadResult> {
        const { url, headers } = takeCredentials(server, options.headers);
        UPLOAD_HEADERS_LEFT_OUT.forEach((name) => headers.delete(name));
        const method = /^put$/i.test(options.httpMethod ?? '') ? 'PUT' : 'POST';
        const aborted = (): CoreFileTransferError => new CoreFileTransferError(CoreFileTransferError.ABORT_ERR, fileUrl, url, 0, '', '');

        // The transfer runs from now: an abort while the file is looked up stops it before its request.
        let stopped = false;
        let stop = (): void => {
            stopped = true;
        };
        this.stopRunning = () => stop();
        const running = this.stopRunning;

        try {
            if (!/^https?:\/\//i.test(url)) {
                throw new CoreFileTransferError(CoreFileTransferError.INVALID_URL_ERR, fileUrl, url, 0, '', '', 'Only web addresses can receive uploads.');
            }
            const file = await (await this.file.resolveLocalFilesystemUrl(fileUrl) as CoreFileEntry).file();
            if (stopped) {
                throw aborted();
            }

            const form = new FormData();
            for (const [name, value] of Object.entries(options.params ?? {})) {
                form.append(name, String(value));
            }
            const body = options.mimeType && options.mimeType !== file.type ? new Blob([file], { type: options.mimeType }) : file;
            form.append(options.fileKey || 'file', body, options.fileName || file.name);

            return await new Promise<CoreFileUploadResult>((resolve, reject) => {
                const request = new XMLHttpRequest();
                stop = (): void => request.abort();
                request.open(method, url);
                headers.forEach((value, name) => request.setRequestHeader(name, value));
                request.upload.onprogress = (event): void => {
                    this.listener?.({ lengthComputable: event.lengthComputable, loaded: event.loaded, total: event.total });
                };
                request.onload = (): void => resolve({
                    bytesSent: file.size,
                    responseCode: request.status,
                    response: request.responseText,
                    headers: parseHeaders(request.getAllResponseHeaders()),
                });
                request.onerror = (): void => reject(new CoreFileTransferError(
                    CoreFileTransferError.REQUEST_FAILED, fileUrl, url, request.status, request.statusText, '', 'The upload got no answer.',
                ));
                request.onabort = (): void => reject(aborted());
                request.send(form);
            });
        } finally {
            if (this.stopRunning === running) {
                this.stopRunning = undefined;
            }
        }
    }

}

/** A status as the device's transfer reads it: 1223 (an old browser's 204) is 204, a negative one 0. */
function normalStatus(status: number): number {
    return status === 1223 ? 204 : Math.max(0, status);
}

/**
 * The URL without the user name and password written before its host (a request can't carry them),
 * and the headers with a Basic `Authorization` made of them as they are written.
 */
function takeCredentials(url: string, given?: Record<string, string>): { url: string; headers: Headers } {
    const headers = new Headers(given);
    const match = /^(https?:\/\/)([^/?#]*)@/i.exec(url);
    if (!match) {
        return { url, headers };
    }

    headers.set('Authorization', 'Basic ' + btoa(toBinaryString(new TextEncoder().encode(match[2]))));

    return { url: match[1] + url.slice(match[0].length), headers };
}

/** The text of a failure. */
function describe(error: unknown): string {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Response headers from the raw header text: each line's name before its first ":", its value trimmed. */
function parseHeaders(text: string): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const line of text.split(/\r?\n/)) {
        const colon = line.indexOf(':');
        if (colon >= 0) {
            headers[line.slice(0, colon)] = line.slice(colon + 1).trim();
        }
    }

    return headers;
}
