// The service worker of the browser file store. Its scope is the whole app, so that the app's own
// page is controlled too and its images, media and styles of stored files load; it answers only the
// addresses below the store's path, from the origin private file system, so that frames, new windows
// and media of stored pages load their files, also offline. Every other request goes to the network
// untouched: the worker never serves or caches the app itself. What it serves runs at the app's
// origin only through a grant of one of the app's viewers: see the responder.
import { respondFromFileStore, type CoreFileStoreFolders } from './classes/file-store-responder';
import {
    CORE_FILE_STORE_CLAIM_MESSAGE,
    CORE_FILE_STORE_DIRECTORY,
    CORE_FILE_STORE_GRANTS_DIRECTORY,
    CORE_FILE_STORE_PATH,
    type CoreStoreDirectoryHandle,
} from './classes/file-store';

/** A rule of the browser's static routing of the worker's requests (not in the TypeScript library yet). */
type StaticRoute = {
    condition: { not: { urlPattern: { pathname: string; baseURL: string } } };
    source: 'network';
};

/** The install event where the browser can route requests without waking the worker. */
type RoutingInstallEvent = ExtendableEvent & { addRoutes?(rules: StaticRoute[]): Promise<void> };

const worker = self as unknown as ServiceWorkerGlobalScope;

/** The address below which the worker answers from the store, ending in "/". */
function storeAddress(): string {
    return worker.registration.scope + CORE_FILE_STORE_PATH;
}

/** The store's folders in the origin private file system (the grants' only once the app has made it). */
async function openStore(): Promise<CoreFileStoreFolders> {
    const privateRoot = await navigator.storage.getDirectory();
    const root = await privateRoot.getDirectoryHandle(CORE_FILE_STORE_DIRECTORY, { create: true });
    const grants = await privateRoot.getDirectoryHandle(CORE_FILE_STORE_GRANTS_DIRECTORY).catch(() => undefined);

    return { root: root as unknown as CoreStoreDirectoryHandle, grants: grants as unknown as CoreStoreDirectoryHandle | undefined };
}

/** The address of the document or worker that made a request; none for a navigation. */
async function clientUrl(event: FetchEvent): Promise<string | undefined> {
    return event.clientId ? (await worker.clients.get(event.clientId))?.url : undefined;
}

// The worker keeps no state: a new version takes over at once, also the pages it already serves.
worker.addEventListener('install', (event) => {
    const routing = event as RoutingInstallEvent;
    if (routing.addRoutes) {
        // Whatever is not a stored file (the app's own files and pages, the sites) goes straight to the
        // network, without starting the worker. The pattern's path is relative to the scope.
        const toNetwork = routing.addRoutes([{
            condition: { not: { urlPattern: { pathname: CORE_FILE_STORE_PATH + '*', baseURL: worker.registration.scope } } },
            source: 'network',
        }]);
        // A browser that refuses the rule still installs the worker: the fetch handler passes those requests on.
        event.waitUntil(toNetwork.catch(() => undefined));
    }
    void worker.skipWaiting();
});

worker.addEventListener('activate', (event) => {
    event.waitUntil(worker.clients.claim());
});

// A page that loaded past the worker (a reload that bypasses it) asks to be taken over.
worker.addEventListener('message', (event) => {
    if (event.data === CORE_FILE_STORE_CLAIM_MESSAGE) {
        event.waitUntil(worker.clients.claim());
    }
});

worker.addEventListener('fetch', (event) => {
    const address = storeAddress();
    if (!event.request.url.startsWith(address)) {
        // Where the browser has no static routing: the app's own files, a site's. Not ours.
        return;
    }

    event.respondWith(Promise.all([openStore(), clientUrl(event)])
        .then(([folders, client]) => respondFromFileStore(folders, event.request, address, { clientUrl: client })));
});
