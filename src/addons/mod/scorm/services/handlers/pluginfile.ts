import { Injectable } from '@angular/core';

import { CoreContentRevisionPluginFileHandler } from '@classes/content-revision-plugin-file-handler';
import { makeSingleton } from '@singletons';

/** The SCORMs' file addresses: the revision of their content area is kept apart from a file's identity. */
@Injectable({ providedIn: 'root' })
export class AddonModScormPluginFileHandlerService extends CoreContentRevisionPluginFileHandler {

    constructor() {
        super('AddonModScormPluginFileHandler', 'mod_scorm', ['content']);
    }

}

export const AddonModScormPluginFileHandler = makeSingleton(AddonModScormPluginFileHandlerService);
