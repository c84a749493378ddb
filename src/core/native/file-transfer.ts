import { CoreError } from '@classes/errors/error';
import { makeSingleton } from '@singletons';
import type { CoreFileEntry } from './file-system';

/** Progress of a transfer: bytes moved so far and, when the size is known, the whole size. */
export type CoreFileTransferProgressEvent = {
    /** Whether `total` is known. */
    lengthComputable: boolean;
    loaded: number;
    /** Bytes of the whole file; 0 when unknown. */
    total: number;
};

/** Options of a download. */
export type CoreFileDownloadOptions = {
    headers?: Record<string, string>;
    /** Called with the body's size in bytes once it has all arrived, before it is written: the download needs the network no more. */
    onReceived?: (bytes: number) => void;
};

/** Options of an upload, posted as a multipart form. */
export type CoreFileUploadOptions = {
    /** Name of the form field that holds the file; "file" by default. */
    fileKey?: string;
    /** Name the file is sent with; the file's own by default. */
    fileName?: string;
    /** Type the file is sent with; the file's own by default. */
    mimeType?: string;
    /** More form fields, sent in their order before the file. */
    params?: Record<string, string | number>;
    /** Request headers; the multipart form sets its own `Content-Type`, and `Connection` is the browser's. */
    headers?: Record<string, string>;
    /** "PUT" in any letter case sends a PUT; anything else, or nothing, a POST. */
    httpMethod?: string;
    /** Whether the body may be sent in chunks; browsers decide this themselves. */
    chunkedMode?: boolean;
};

/** What the server answered to an upload. */
export type CoreFileUploadResult = {
    bytesSent: number;
    responseCode: number;
    response: string;
    headers: Record<string, string>;
};

/** One transfer: a download or an upload, with its progress and a way to abort it. */
export interface CoreFileTransferObject {

    /**
     * Whether a download writes its target only once the body is whole, replacing the file in one
     * step: a cut or failed download leaves nothing under the target's name, so the download needs no
     * temporary name.
     */
    readonly writesWhole?: boolean;

    /** Receives every progress event of the transfer; a later listener replaces an earlier one. */
    onProgress(listener: (event: CoreFileTransferProgressEvent) => void): void;

    /** Downloads the source into the file at the target URL, replacing it; answers its entry. */
    download(source: string, target: string, trustAllHosts?: boolean, options?: CoreFileDownloadOptions): Promise<CoreFileEntry>;

    /** Posts the file at a URL of the file system to the server. */
    upload(fileUrl: string, server: string, options?: CoreFileUploadOptions, trustAllHosts?: boolean): Promise<CoreFileUploadResult>;

    /** Aborts the transfer: it fails with `ABORT_ERR`. */
    abort(): void;

}

/**
 * Failure of a transfer, as the device's transfer reports it: a code of its table, the addresses
 * involved, the HTTP status and body when the server answered (the body parsed when it is JSON), and
 * the text of the underlying failure. The message never holds the addresses, which carry the user's
 * token or key.
 */
export class CoreFileTransferError extends CoreError {

    /** A request that failed, or that the server answered with a status outside 200-299. */
    static readonly REQUEST_FAILED = -1;
    /** The server has no such file, or the target can't be written. */
    static readonly FILE_NOT_FOUND_ERR = 1;
    /** The source is not an address that can be fetched. */
    static readonly INVALID_URL_ERR = 2;
    /** No connection to the server. */
    static readonly CONNECTION_ERR = 3;
    /** The transfer was aborted. */
    static readonly ABORT_ERR = 4;
    /** The server answered 304. */
    static readonly NOT_MODIFIED_ERR = 5;

    static readonly NAMES: Readonly<Record<number, string>> = {
        1: 'FILE_NOT_FOUND_ERR',
        2: 'INVALID_URL_ERR',
        3: 'CONNECTION_ERR',
        4: 'ABORT_ERR',
        5: 'NOT_MODIFIED_ERR',
    };

    /**
     * @param detail What went wrong below the transfer (a reset connection, a cut body), for the
     * message only: the record's own fields stay as the device's transfer fills them.
     */
    constructor(
        readonly code: number,
        readonly source: string,
        readonly target: string,
        // The device transfer's own field name.
        readonly http_status: number | null = null,
        readonly body: unknown = null,
        readonly exception: string | null = null,
        detail?: string,
    ) {
        const name = CoreFileTransferError.NAMES[code] ?? (http_status ? `HTTP ${http_status}` : 'The request failed');
        const reason = exception || detail;
        super(name + (reason ? ': ' + reason : ''));
        this.name = 'CoreFileTransferError';
    }

}

/** The device's file transfer: downloads into and uploads from the device's file system, with progress. */
export abstract class FileTransferService {

    /** A new transfer; each transfer moves one file. */
    abstract create(): CoreFileTransferObject;

}

export const FileTransfer = makeSingleton(FileTransferService);
