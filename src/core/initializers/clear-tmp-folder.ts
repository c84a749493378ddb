import { CoreEmulatorHelper } from '@features/emulator/services/emulator-helper';
import { CoreFile } from '@services/file';

/**
 * Empties the temporary folder, once the file system is usable: in a browser its start-up step gives
 * the file service its base path (and stops the start itself when it fails).
 */
export default async function clearTmpFolder(): Promise<void> {
    try {
        await CoreEmulatorHelper.load();
    } catch {
        // Without a file system there is no temporary folder to empty.
        return;
    }
    await CoreFile.clearTmpFolder();
}
