import clearTmpFolder from '@/core/initializers/clear-tmp-folder';
import { CoreFile } from '@services/file';
import { Platform } from '@singletons';
import { TEST_FILE_STORE_URL, listStore } from '@/testing/file-system';
import { resetTestInjector } from '@/testing/utils';
import { CoreMemoryDirectoryHandle } from '../classes/memory-file-store';
import { CORE_EMULATOR_FILE_STORE } from './browser-file-system';
import { CoreEmulatorHelper } from './emulator-helper';
import { NativeFileService } from './file';

/** Starts the app's services on a store with the root folder; answers how often the store was opened. */
function startOn(root: CoreMemoryDirectoryHandle, providers: Parameters<typeof resetTestInjector>[0] = []): { opened: number } {
    const counter = { opened: 0 };
    resetTestInjector([
        {
            provide: CORE_EMULATOR_FILE_STORE,
            useValue: async () => {
                counter.opened++;

                return { root, baseUrl: TEST_FILE_STORE_URL };
            },
        },
        ...providers,
    ]);
    Platform.setInstance({ ready: async () => 'dom' } as never);

    return counter;
}

describe('CoreEmulatorHelper', () => {
    it('loads the browser file system once and hands its root to the file service', async () => {
        const counter = startOn(new CoreMemoryDirectoryHandle());

        await Promise.all([CoreEmulatorHelper.load(), CoreEmulatorHelper.load()]);
        await CoreEmulatorHelper.load();

        expect(counter.opened).toBe(1);
        expect(CoreFile.usesHTMLAPI()).toBe(true);
        expect(await CoreFile.getBasePath()).toBe(TEST_FILE_STORE_URL);
    });

    it('does nothing when the native shell gives the file system', async () => {
        const counter = startOn(new CoreMemoryDirectoryHandle(), [{ provide: NativeFileService, useValue: { isAvailable: () => true } }]);

        await CoreEmulatorHelper.load();

        expect([counter.opened, CoreFile.usesHTMLAPI()]).toEqual([0, false]);
    });

    it('fails when the browser file system can\'t be opened', async () => {
        resetTestInjector([{ provide: CORE_EMULATOR_FILE_STORE, useValue: async () => Promise.reject(new Error('SecurityError')) }]);

        await expect(CoreEmulatorHelper.load()).rejects.toThrow('SecurityError');
        expect(CoreFile.getBasePathInstant()).toBe('');
    });
});

describe('the clear-tmp-folder start-up step', () => {
    it('waits for the browser file system, then empties the temporary folder and keeps the sites\' files', async () => {
        const root = new CoreMemoryDirectoryHandle();
        startOn(root);
        await CoreEmulatorHelper.load();
        await CoreFile.writeFile('tmp/upload.txt', 'in transit');
        await CoreFile.writeFile('sites/s1/kept.txt', 'kept');

        // The next start of the app: the step runs before the file system's start-up step has finished.
        startOn(root);
        await clearTmpFolder();

        expect(await listStore(root)).toEqual(['sites/', 'sites/s1/', 'sites/s1/kept.txt']);
    });

    it('never fails, also without a file system', async () => {
        resetTestInjector([{ provide: CORE_EMULATOR_FILE_STORE, useValue: async () => Promise.reject(new Error('SecurityError')) }]);

        await expect(clearTmpFolder()).resolves.toBeUndefined();
    });
});
