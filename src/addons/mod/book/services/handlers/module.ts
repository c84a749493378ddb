import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModBook, AddonModBookProvider } from '../book';

/** The books' rows in courses: they open the book's page inside the current tab. Books need file downloads. */
@Injectable({ providedIn: 'root' })
export class AddonModBookModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_book';

    constructor() {
        super({
            modName: AddonModBookProvider.MODNAME,
            archetype: CoreConstants.MOD_ARCHETYPE_RESOURCE,
            enabled: () => AddonModBook.isPluginEnabled(),
            mainComponent: async () => (await import('../../components/index/index')).AddonModBookIndexComponent,
        });
    }

}

export const AddonModBookModuleHandler = makeSingleton(AddonModBookModuleHandlerService);
