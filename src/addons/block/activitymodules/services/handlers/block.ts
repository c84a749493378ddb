import { Injectable } from '@angular/core';

import { CoreBlockBaseHandler, type CoreBlockDisplayData } from '@features/block';
import { makeSingleton } from '@singletons';

/** The activity modules block ("activity_modules"): the kinds of activity of a course. */
@Injectable({ providedIn: 'root' })
export class AddonBlockActivityModulesHandlerService extends CoreBlockBaseHandler {

    override name = 'AddonBlockActivityModules';
    override blockName = 'activity_modules';

    /** Its component loads with the first page that shows the block, not with the start. */
    override async getDisplayData(): Promise<CoreBlockDisplayData> {
        const { AddonBlockActivityModulesComponent } = await import('../../components/components.module');

        return {
            title: 'addon.block_activitymodules.pluginname',
            class: 'addon-block-activitymodules',
            component: AddonBlockActivityModulesComponent,
        };
    }

}

export const AddonBlockActivityModulesHandler = makeSingleton(AddonBlockActivityModulesHandlerService);
