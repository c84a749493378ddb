import {
    decodeStorePath,
    getStoreContentType,
    type CoreStoreDirectoryHandle,
    type CoreStoreFileHandle,
} from './file-store';

/** Query parameter of a store address that opens a document sandboxed: the file opener adds it to the documents it opens. */
export const CORE_FILE_STORE_SANDBOX_PARAM = 'brelinsandboxed';

/** Types of files that run scripts when they are the document shown. */
const DOCUMENT_TYPES = ['text/html', 'application/xhtml+xml', 'image/svg+xml'];

/** Whether files of the type run scripts when they are the document shown (HTML, XHTML, SVG). */
export function isStoreDocumentType(type: string): boolean {
    return DOCUMENT_TYPES.includes(type.split(';')[0].trim().toLowerCase());
}

/** The sandbox of a document opened from the store: its scripts and forms run, in an origin of their own. */
const SANDBOX_POLICY = 'sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/**
 * Whether a stored document is served sandboxed, in an opaque origin that reaches nothing of the
 * app's storage: when it was opened to be viewed (its address has the mark), and when it is a page
 * of its own that no page of the app opened. A sandboxed page that navigates itself to its address
 * without the mark sends no referrer, so it stays sandboxed; the app's frames and windows keep their
 * stored pages in the app's origin.
 */
export function isSandboxedDocument(request: Pick<Request, 'url' | 'destination' | 'referrer'>, type: string, scope: string): boolean {
    if (!isStoreDocumentType(type)) {
        return false;
    }
    if (new URL(request.url).searchParams.has(CORE_FILE_STORE_SANDBOX_PARAM)) {
        return true;
    }

    return request.destination === 'document' && (!request.referrer || request.referrer === 'about:client' || request.referrer.startsWith(scope));
}

/** A response without body. */
function status(code: number, headers: Record<string, string> = {}): Response {
    return new Response(null, { status: code, headers: { 'Cache-Control': 'no-store', ...headers } });
}

/** The file handle that the names lead to from the root, or nothing when there is no such file. */
async function findFile(root: CoreStoreDirectoryHandle, names: string[]): Promise<CoreStoreFileHandle | undefined> {
    try {
        let folder = root;
        for (const name of names.slice(0, -1)) {
            folder = await folder.getDirectoryHandle(name);
        }

        return await folder.getFileHandle(names[names.length - 1]);
    } catch {
        // Missing, or a folder where a file was asked for: both are "not found" to the page.
        return undefined;
    }
}

/** The one byte range a "Range" header asks for, within the size; nothing when it asks for none or several. */
function parseRange(header: string | null, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
    const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
    if (!match || (!match[1] && !match[2])) {
        return undefined;
    }

    let start: number;
    let end: number;
    if (!match[1]) {
        // A suffix: the last bytes.
        start = Math.max(0, size - Number(match[2]));
        end = size - 1;
    } else {
        start = Number(match[1]);
        end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
    }

    return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

/**
 * Answers a request for a stored file from the store's root: the file with the content type of its
 * extension (a byte range when one is asked for), 404 when there is no such file, 405 for anything
 * but reading. `scope` is the address the store is served at, ending in "/".
 */
export async function respondFromFileStore(root: CoreStoreDirectoryHandle, request: Request, scope: string): Promise<Response> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
        return status(405, { Allow: 'GET, HEAD' });
    }

    const path = new URL(request.url).pathname;
    const scopePath = new URL(scope).pathname;
    const names = path.startsWith(scopePath) ? decodeStorePath(path.slice(scopePath.length)) : undefined;
    const handle = names?.length ? await findFile(root, names) : undefined;
    if (!names || !handle) {
        return status(404);
    }

    const file = await handle.getFile();
    // The app's table first; the browser's own for what it lacks (module scripts, WebAssembly, newer formats).
    const type = getStoreContentType(names[names.length - 1]) || file.type || 'application/octet-stream';
    const headers: Record<string, string> = {
        'Content-Type': type,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'Accept-Ranges': 'bytes',
    };
    if (isSandboxedDocument(request, type, scope)) {
        headers['Content-Security-Policy'] = SANDBOX_POLICY;
    }

    const range = parseRange(request.headers.get('Range'), file.size);
    if (range === 'unsatisfiable') {
        return status(416, { 'Content-Range': `bytes */${file.size}` });
    }

    const body = range ? file.slice(range.start, range.end + 1) : file;
    if (range) {
        headers['Content-Range'] = `bytes ${range.start}-${range.end}/${file.size}`;
    }
    headers['Content-Length'] = String(body.size);

    return new Response(request.method === 'HEAD' ? null : body, { status: range ? 206 : 200, headers });
}
