import {
    CORE_FILE_STORE_VIEWER_PATH,
    decodeStorePath,
    getStoreContentType,
    readViewerGrant,
    type CoreStoreDirectoryHandle,
    type CoreStoreFileHandle,
    type CoreStoreViewerGrant,
} from './file-store';
import { inlineStoredPageFiles } from './file-store-inline';
import { isPassiveMimetype } from '@singletons/passive-files';

/**
 * The sandbox every stored file but passive media is served in: its scripts and forms run, in an
 * opaque origin of their own that reaches nothing of the app (its storage, its page, its cookies).
 */
export const CORE_FILE_STORE_SANDBOX_POLICY = 'sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/** Types of pages that a sandboxed grant's viewer shows with their files inside them. */
const PAGE_TYPES = ['text/html', 'application/xhtml+xml'];

/** Destinations of a page shown as a document: a window or a frame. */
const DOCUMENT_DESTINATIONS = ['document', 'iframe', 'frame'];

/** Destinations of requests whose answer runs as code or restyles a page. */
const CODE_DESTINATIONS = ['script', 'worker', 'sharedworker', 'serviceworker', 'audioworklet', 'paintworklet', 'xslt', 'style'];

/** The type without its parameters, in lower case. */
function essence(type: string): string {
    return type.split(';')[0].trim().toLowerCase();
}

/** What the worker knows of a request besides the request itself. */
export type CoreFileStoreRequestContext = {
    /** The address of the document or worker that made the request (none for a navigation). */
    clientUrl?: string;
};

/** The folders the worker reads: the stored files, and the grants of the app's viewers. */
export type CoreFileStoreFolders = {
    root: CoreStoreDirectoryHandle;
    grants?: CoreStoreDirectoryHandle;
};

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

/** A stored file's bytes and type, for a page that carries it; nothing when there is no such file. */
async function readStoredFile(root: CoreStoreDirectoryHandle, names: string[]): Promise<{ bytes: Uint8Array; type: string } | undefined> {
    const handle = await findFile(root, names);
    if (!handle) {
        return undefined;
    }
    const file = await handle.getFile();

    return {
        bytes: new Uint8Array(await file.arrayBuffer()),
        type: getStoreContentType(names[names.length - 1]) || file.type || 'application/octet-stream',
    };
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

/** Where a request below the store's address leads: the entry names, and the viewer's grant (with its token) when it came through one. */
type StoreTarget = { names: string[]; grant?: CoreStoreViewerGrant & { token: string } };

/**
 * The entry names a path below the store's address leads to. A viewer's address
 * ("~viewer/<token>/<path>") leads into the folder its grant names, and nowhere else: a grant that
 * isn't there (any more) leads nowhere.
 */
async function resolveTarget(folders: CoreFileStoreFolders, path: string): Promise<StoreTarget | undefined> {
    if (!path.startsWith(CORE_FILE_STORE_VIEWER_PATH)) {
        const names = decodeStorePath(path);

        return names?.length && names[0] + '/' !== CORE_FILE_STORE_VIEWER_PATH ? { names } : undefined;
    }

    const rest = path.slice(CORE_FILE_STORE_VIEWER_PATH.length);
    const slash = rest.indexOf('/');
    const token = slash === -1 ? rest : rest.slice(0, slash);
    const grant = folders.grants && slash !== -1 ? await readViewerGrant(folders.grants, token) : undefined;
    const names = grant ? decodeStorePath(rest.slice(slash + 1)) : undefined;

    return grant && names?.length ? { names: [...grant.folder, ...names], grant: { ...grant, token } } : undefined;
}

/**
 * Answers a request for a stored file from the store's folders: the file with the content type of
 * its extension (a byte range when one is asked for), 404 when there is no such file, 405 for
 * anything but reading. `scope` is the address the store is served at, ending in "/".
 *
 * Stored files come from sites and other users, so none runs at the app's origin: every file but
 * passive media is served sandboxed, in every context (frame, window, address typed), bare as it is
 * stored, and none is handed out as a script, a worker or a style sheet. Only a folder that the app
 * granted to one of its viewers, reached through that grant's address, is served otherwise: a
 * sandboxed grant's pages carry the files of that folder that they load; any other grant's documents
 * keep the app's origin and load the scripts and styles of that same grant.
 */
export async function respondFromFileStore(
    folders: CoreFileStoreFolders,
    request: Request,
    scope: string,
    context: CoreFileStoreRequestContext = {},
): Promise<Response> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
        return status(405, { Allow: 'GET, HEAD' });
    }

    const path = new URL(request.url).pathname;
    const scopePath = new URL(scope).pathname;
    const target = path.startsWith(scopePath) ? await resolveTarget(folders, path.slice(scopePath.length)) : undefined;
    const grant = target?.grant;
    const runsInAppOrigin = !!grant && !grant.sandboxed;
    if (target && CODE_DESTINATIONS.includes(request.destination)) {
        const grantAddress = runsInAppOrigin && scope + CORE_FILE_STORE_VIEWER_PATH + grant.token + '/';
        if (!grantAddress || !context.clientUrl?.startsWith(grantAddress)) {
            return status(403);
        }
    }
    const handle = target ? await findFile(folders.root, target.names) : undefined;
    if (!target || !handle) {
        return status(404);
    }

    const file = await handle.getFile();
    // The app's table first; the browser's own for what it lacks (module scripts, WebAssembly, newer formats).
    const type = getStoreContentType(target.names[target.names.length - 1]) || file.type || 'application/octet-stream';
    const headers: Record<string, string> = {
        'Content-Type': type,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'Accept-Ranges': 'bytes',
    };
    if (!runsInAppOrigin && !isPassiveMimetype(type)) {
        headers['Content-Security-Policy'] = CORE_FILE_STORE_SANDBOX_POLICY;
    }

    if (grant?.sandboxed && request.method === 'GET' && PAGE_TYPES.includes(essence(type)) && DOCUMENT_DESTINATIONS.includes(request.destination)) {
        // Sandboxed, the page's own requests never reach this worker: it carries the files of its package beside it.
        const page = await inlineStoredPageFiles(await file.text(), target.names, grant.folder, (names) => readStoredFile(folders.root, names));
        const body = new Blob([page], { type });
        headers['Content-Length'] = String(body.size);
        delete headers['Accept-Ranges'];

        return new Response(body, { status: 200, headers });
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
