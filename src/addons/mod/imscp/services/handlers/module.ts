import { Injectable, type Type } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase, type CoreCourseModuleHandler } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModImscp, AddonModImscpProvider } from '../imscp';

/** The content packages' rows in courses: they open the package's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModImscpModuleHandlerService extends CoreModuleHandlerBase implements CoreCourseModuleHandler {

    static readonly PAGE_NAME = 'mod_imscp';

    name = 'AddonModImscp';
    modName = AddonModImscpProvider.MODNAME;
    override pageName = AddonModImscpModuleHandlerService.PAGE_NAME;
    supportedFeatures = {
        [CoreConstants.FEATURE_MOD_ARCHETYPE]: CoreConstants.MOD_ARCHETYPE_RESOURCE,
        [CoreConstants.FEATURE_GROUPS]: false,
        [CoreConstants.FEATURE_GROUPINGS]: false,
        [CoreConstants.FEATURE_MOD_INTRO]: true,
        [CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS]: true,
        [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false,
        [CoreConstants.FEATURE_GRADE_OUTCOMES]: false,
        [CoreConstants.FEATURE_BACKUP_BRELIN2]: true,
        [CoreConstants.FEATURE_SHOW_DESCRIPTION]: true,
    };

    /** Packages need file downloads. */
    override isEnabled(): Promise<boolean> {
        return AddonModImscp.isPluginEnabled();
    }

    /** Its index component, as a single-activity course shows it. */
    async getMainComponent(): Promise<Type<unknown>> {
        const { AddonModImscpIndexComponent } = await import('../../components/index/index');

        return AddonModImscpIndexComponent;
    }

}

export const AddonModImscpModuleHandler = makeSingleton(AddonModImscpModuleHandlerService);
