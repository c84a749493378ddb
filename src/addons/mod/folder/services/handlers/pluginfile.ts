import { Injectable } from '@angular/core';

import { CoreContentRevisionPluginFileHandler } from '@classes/content-revision-plugin-file-handler';
import { makeSingleton } from '@singletons';

/** The folders' file addresses: their content revision is kept apart from the file's identity. */
@Injectable({ providedIn: 'root' })
export class AddonModFolderPluginFileHandlerService extends CoreContentRevisionPluginFileHandler {

    constructor() {
        super('AddonModFolderPluginFileHandler', 'mod_folder');
    }

}

export const AddonModFolderPluginFileHandler = makeSingleton(AddonModFolderPluginFileHandlerService);
