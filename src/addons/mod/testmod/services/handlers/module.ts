import { Injectable } from '@angular/core';

import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModTestmodProvider } from '../testmod';

/** The test module's rows in courses: they open its page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModTestmodModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_testmod';

    constructor() {
        super({
            modName: AddonModTestmodProvider.MODNAME,
            mainComponent: async () => (await import('../../components/index')).AddonModTestmodIndexComponent,
        });
    }

}

export const AddonModTestmodModuleHandler = makeSingleton(AddonModTestmodModuleHandlerService);
