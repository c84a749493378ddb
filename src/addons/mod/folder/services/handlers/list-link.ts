/*
 * Sets up the shared module-list link handling for folders and exposes it as a singleton; all
 * matching and opening of links comes from the base class.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModFolderProvider } from '../folder';

/** Site links to the folders of a course. */
@Injectable({ providedIn: 'root' })
export class AddonModFolderListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModFolderListLinkHandler';

    constructor() {
        // No instance parameter is passed, unlike the single-folder handler's "f".
        super('AddonModFolder', AddonModFolderProvider.MODNAME);
    }

}

export const AddonModFolderListLinkHandler = makeSingleton(AddonModFolderListLinkHandlerService);
