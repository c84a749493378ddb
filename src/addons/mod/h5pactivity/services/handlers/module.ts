import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModH5PActivity, AddonModH5PActivityProvider } from '../h5pactivity';

/** The H5P activities' rows in courses: they open the activity's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivityModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_h5pactivity';

    constructor() {
        super({
            modName: AddonModH5PActivityProvider.MODNAME,
            name: 'AddonModH5PActivity',
            pageName: AddonModH5PActivityModuleHandlerService.PAGE_NAME,
            // Completion comes from the content's tracking, not from rules of its own.
            features: {
                [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: undefined,
                [CoreConstants.FEATURE_MODEDIT_DEFAULT_COMPLETION]: true,
            },
            enabled: () => AddonModH5PActivity.isPluginEnabled(),
            mainComponent: async () => (await import('../../components/index/index')).AddonModH5PActivityIndexComponent,
        });
    }

}

export const AddonModH5PActivityModuleHandler = makeSingleton(AddonModH5PActivityModuleHandlerService);
