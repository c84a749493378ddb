import type { CoreStoreDirectoryHandle } from '@features/emulator/classes/file-store';
import { CoreMemoryDirectoryHandle, CoreMemoryFileHandle } from '@features/emulator/classes/memory-file-store';
import { CORE_EMULATOR_FILE_STORE } from '@features/emulator/services/browser-file-system';
import { CoreEmulatorHelper } from '@features/emulator/services/emulator-helper';
import { Platform } from '@singletons';
import { siteSchemaProviders } from './sites';
import { resetTestInjector } from './utils';

/** Address of the file store in tests. */
export const TEST_FILE_STORE_URL = 'http://localhost/files/';

/**
 * Gives the app a fresh injector with the browser file system in memory, started as in a browser (its
 * root handed to the file service as the base path), and the core site schemas; answers the store's
 * root folder. The viewers' grants go into the folder given, if any.
 */
export async function useMemoryFileSystem(grants = new CoreMemoryDirectoryHandle()): Promise<CoreMemoryDirectoryHandle> {
    const root = new CoreMemoryDirectoryHandle();
    resetTestInjector([
        ...siteSchemaProviders(),
        { provide: CORE_EMULATOR_FILE_STORE, useValue: async () => ({ root, baseUrl: TEST_FILE_STORE_URL, grants }) },
    ]);
    Platform.setInstance({ ready: async () => 'dom' } as never);
    await CoreEmulatorHelper.load();

    return root;
}

/** Makes every write stream of the store in memory fail at that step from now on, as on a full disk, until the test ends. */
export function failStoreWrites(step: 'write' | 'close', errorName = 'QuotaExceededError'): void {
    const createWritable = CoreMemoryFileHandle.prototype.createWritable;
    vi.spyOn(CoreMemoryFileHandle.prototype, 'createWritable').mockImplementation(async function (this: CoreMemoryFileHandle, options) {
        const writable = await createWritable.call(this, options);
        writable[step] = async () => {
            throw new DOMException('The disk is full.', errorName);
        };

        return writable;
    });
    onTestFinished(() => {
        vi.restoreAllMocks();
    });
}

/** Text of the file at the path below a folder of the store, or nothing when there is none. */
export async function readStoreFile(root: CoreStoreDirectoryHandle, path: string): Promise<string | undefined> {
    const names = path.split('/');
    try {
        let folder = root;
        for (const name of names.slice(0, -1)) {
            folder = await folder.getDirectoryHandle(name);
        }

        return await (await (await folder.getFileHandle(names[names.length - 1])).getFile()).text();
    } catch {
        // No such file: the test asserts on its absence.
        return undefined;
    }
}

/** Every path below a folder of the store, folders with a trailing "/", sorted. */
export async function listStore(folder: CoreStoreDirectoryHandle, prefix = ''): Promise<string[]> {
    const paths: string[] = [];
    for await (const handle of folder.values()) {
        if (handle.kind === 'directory') {
            paths.push(prefix + handle.name + '/', ...await listStore(handle, prefix + handle.name + '/'));
        } else {
            paths.push(prefix + handle.name);
        }
    }

    return paths.sort();
}
