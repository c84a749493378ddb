import { Injectable } from '@angular/core';

import { CoreContentRevisionPluginFileHandler } from '@classes/content-revision-plugin-file-handler';
import { makeSingleton } from '@singletons';

/** The pages' file addresses: their content revision is kept apart from the file's identity. */
@Injectable({ providedIn: 'root' })
export class AddonModPagePluginFileHandlerService extends CoreContentRevisionPluginFileHandler {

    constructor() {
        super('AddonModPagePluginFileHandler', 'mod_page');
    }

}

export const AddonModPagePluginFileHandler = makeSingleton(AddonModPagePluginFileHandlerService);
