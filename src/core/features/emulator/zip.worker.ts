/// <reference lib="webworker" />
// The worker that extracts zip archives for the browser's zip replacement: it reads the archive,
// inflates its entries and writes them into the store's folders that the page hands it, so that a
// large or hostile archive never holds up the page. One extraction per worker.
import type { CoreStoreDirectoryHandle } from './classes/file-store';
import { CoreZipFailure, type CoreZipLimits } from './classes/zip-archive';
import { extractZip, type CoreZipWorkerAnswer } from './classes/zip-extraction';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', async (event: MessageEvent<{
    zip: Blob;
    temporary: CoreStoreDirectoryHandle;
    parent: CoreStoreDirectoryHandle;
    name: string;
    limits: CoreZipLimits;
}>) => {
    const { zip, temporary, parent, name, limits } = event.data;
    const answer = (message: CoreZipWorkerAnswer): void => scope.postMessage(message);
    try {
        await extractZip(zip, temporary, parent, name, limits, (progress) => answer({ progress }));
        answer({ done: true });
    } catch (error) {
        answer(error instanceof CoreZipFailure
            ? { failure: error.reason, message: error.message }
            : { failure: 'error', message: error instanceof Error ? error.name + ': ' + error.message : String(error) });
    }
});
