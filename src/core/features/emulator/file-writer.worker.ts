/// <reference lib="webworker" />
// The worker that writes the browser file store's files for the page: a download's bytes go into the
// store here, so that the page's busy thread never waits on each step of each write.
import {
    CORE_FILE_STORE_DIRECTORY,
    CORE_FILE_STORE_WRITES_DIRECTORY,
    type CoreStoreDirectoryHandle,
} from './classes/file-store';
import { CoreStoreFileWriter, type CoreStoreWriteAnswer, type CoreStoreWriteRequest } from './classes/file-store-writer';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const writer = (async () => {
    const privateRoot = await navigator.storage.getDirectory() as unknown as CoreStoreDirectoryHandle;
    const [root, temporary] = await Promise.all([
        privateRoot.getDirectoryHandle(CORE_FILE_STORE_DIRECTORY, { create: true }),
        privateRoot.getDirectoryHandle(CORE_FILE_STORE_WRITES_DIRECTORY, { create: true }),
    ]);

    const files = new CoreStoreFileWriter(root, temporary);
    // Beside the writes: it only frees room.
    files.removeLeftovers().catch(() => undefined);

    return files;
})();
// Without a store here, every request is answered so: the page writes its files itself.
writer.catch(() => undefined);

// Listened to at once: a request that arrives while the store opens waits for it.
scope.addEventListener('message', async (event: MessageEvent<CoreStoreWriteRequest>) => {
    const { id, names, data } = event.data;
    const answer = (message: CoreStoreWriteAnswer): void => scope.postMessage(message);
    let files: CoreStoreFileWriter;
    try {
        files = await writer;
    } catch {
        answer({ id, unavailable: true });

        return;
    }
    try {
        await files.write(names, data);
        answer({ id });
    } catch (error) {
        const { name, message } = error instanceof Error || error instanceof DOMException
            ? error
            : { name: 'Error', message: String(error) };
        answer({ id, error: { name, message } });
    }
});
