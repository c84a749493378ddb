import { Injectable } from '@angular/core';

import { CoreContentRevisionPluginFileHandler } from '@classes/content-revision-plugin-file-handler';
import { makeSingleton } from '@singletons';

/** The content packages' file addresses: the revision of their content and backup areas is kept apart from the file's identity. */
@Injectable({ providedIn: 'root' })
export class AddonModImscpPluginFileHandlerService extends CoreContentRevisionPluginFileHandler {

    constructor() {
        super('AddonModImscpPluginFileHandler', 'mod_imscp', ['content', 'backup']);
    }

}

export const AddonModImscpPluginFileHandler = makeSingleton(AddonModImscpPluginFileHandlerService);
