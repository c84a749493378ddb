import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_BOOK_MODNAME } from '../../constants';

/** `AddonModBook`, which loads with the first use of the handler, not with the start that registers it. */
async function bookService(): Promise<typeof import('../book').AddonModBook> {
    return (await import('../book')).AddonModBook;
}

/** The books' rows in courses: they open the book's page inside the current tab. Books need file downloads. */
@Injectable({ providedIn: 'root' })
export class AddonModBookModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_book';

    constructor() {
        super({
            modName: ADDON_MOD_BOOK_MODNAME,
            archetype: CoreConstants.MOD_ARCHETYPE_RESOURCE,
            enabled: async () => (await bookService()).isPluginEnabled(),
            mainComponent: async () => (await import('../../components/index/index')).AddonModBookIndexComponent,
        });
    }

}

export const AddonModBookModuleHandler = makeSingleton(AddonModBookModuleHandlerService);
