import { inject } from '@angular/core';

import { NATIVE_FILE_SYSTEM_READY } from '@native/file';
import { CoreFile } from '@services/file';

/**
 * Empties the temporary folder, once the file system is usable: in a browser its start-up step gives
 * the file service its base path (and stops the start itself when it fails).
 */
export default async function clearTmpFolder(): Promise<void> {
    const fileSystemReady = inject(NATIVE_FILE_SYSTEM_READY);
    try {
        await fileSystemReady();
    } catch {
        // Without a file system there is no temporary folder to empty.
        return;
    }
    await CoreFile.clearTmpFolder();
}
