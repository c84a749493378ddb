// The service worker of the browser file store: it answers the requests for addresses below its scope
// (the store's path) from the origin private file system, so that frames, new windows and media of
// stored pages load their files, also offline. Every other request goes to the network untouched: the
// worker never serves or caches the app itself.
import { respondFromFileStore } from './classes/file-store-responder';
import { CORE_FILE_STORE_DIRECTORY, type CoreStoreDirectoryHandle } from './classes/file-store';

const worker = self as unknown as ServiceWorkerGlobalScope;

async function openStore(): Promise<CoreStoreDirectoryHandle> {
    const root = await navigator.storage.getDirectory();

    return await root.getDirectoryHandle(CORE_FILE_STORE_DIRECTORY, { create: true }) as unknown as CoreStoreDirectoryHandle;
}

// The worker keeps no state: a new version takes over at once, also the pages it already serves.
worker.addEventListener('install', () => {
    void worker.skipWaiting();
});

worker.addEventListener('activate', (event) => {
    event.waitUntil(worker.clients.claim());
});

worker.addEventListener('fetch', (event) => {
    const scope = worker.registration.scope;
    if (!event.request.url.startsWith(scope)) {
        // A stored page asks for something else (a site's script, the app's own files): not ours.
        return;
    }

    event.respondWith(openStore().then((root) => respondFromFileStore(root, event.request, scope)));
});
