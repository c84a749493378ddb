import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_H5PACTIVITY_MODNAME } from '../../constants';

/** `AddonModH5PActivity`, which loads with the first use of the handler, not with the start that registers it. */
async function h5pActivityService(): Promise<typeof import('../h5pactivity').AddonModH5PActivity> {
    return (await import('../h5pactivity')).AddonModH5PActivity;
}

/** The H5P activities' rows in courses: they open the activity's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivityModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_h5pactivity';

    constructor() {
        super({
            modName: ADDON_MOD_H5PACTIVITY_MODNAME,
            name: 'AddonModH5PActivity',
            pageName: AddonModH5PActivityModuleHandlerService.PAGE_NAME,
            // Completion comes from the content's tracking, not from rules of its own.
            features: {
                [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: undefined,
                [CoreConstants.FEATURE_MODEDIT_DEFAULT_COMPLETION]: true,
            },
            enabled: async () => (await h5pActivityService()).isPluginEnabled(),
            mainComponent: async () => (await import('../../components/index/index')).AddonModH5PActivityIndexComponent,
        });
    }

}

export const AddonModH5PActivityModuleHandler = makeSingleton(AddonModH5PActivityModuleHandlerService);
