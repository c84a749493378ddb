import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { FileChooserService, type CoreChosenFile } from '@native/file-chooser';

/** Message of the chooser in a browser, where files come through the file source's own input. */
export const FILE_CHOOSER_UNAVAILABLE = 'The file chooser isn\'t available in browser.';

/** Browser replacement of the file chooser: absent; the browser's file input takes its place. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorFileChooserService implements FileChooserService {

    async getFile(): Promise<CoreChosenFile | undefined> {
        throw new CoreError(FILE_CHOOSER_UNAVAILABLE);
    }

}
