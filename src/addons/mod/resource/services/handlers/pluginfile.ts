import { Injectable } from '@angular/core';

import { CoreContentRevisionPluginFileHandler } from '@classes/content-revision-plugin-file-handler';
import { makeSingleton } from '@singletons';

/** The resources' file addresses: their content revision is kept apart from the file's identity. */
@Injectable({ providedIn: 'root' })
export class AddonModResourcePluginFileHandlerService extends CoreContentRevisionPluginFileHandler {

    constructor() {
        super('AddonModResourcePluginFileHandler', 'mod_resource');
    }

}

export const AddonModResourcePluginFileHandler = makeSingleton(AddonModResourcePluginFileHandlerService);
