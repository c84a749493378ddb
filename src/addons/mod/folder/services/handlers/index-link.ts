import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModFolderProvider } from '../folder';

/** Site links to one folder, by its instance ("f") or its course module ("id"). */
@Injectable({ providedIn: 'root' })
export class AddonModFolderIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModFolderLinkHandler';

    constructor() {
        super('AddonModFolder', AddonModFolderProvider.MODNAME, 'f');
    }

}

export const AddonModFolderIndexLinkHandler = makeSingleton(AddonModFolderIndexLinkHandlerService);
