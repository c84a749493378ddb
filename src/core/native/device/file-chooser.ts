import { Injectable } from '@angular/core';

import type { CoreChosenFile, FileChooserService } from '../file-chooser';
import { shellPlugin } from '../shell';

type ShellChooser = {
    /** Resolves with the file chosen, or nothing when the person left. */
    getFile(accept?: string): Promise<CoreChosenFile | undefined>;
};

/** The device's file chooser inside the native shell, over the shell's chooser plug-in. */
@Injectable()
export class CoreDeviceFileChooserService implements FileChooserService {

    async getFile(accept?: string): Promise<CoreChosenFile | undefined> {
        return shellPlugin<ShellChooser>('chooser').getFile(accept);
    }

}
