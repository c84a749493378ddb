import { Injectable, type Type } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase, type CoreCourseModuleHandler } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModTestmodProvider } from '../testmod';

/** The test module's rows in courses: they open its page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModTestmodModuleHandlerService extends CoreModuleHandlerBase implements CoreCourseModuleHandler {

    static readonly PAGE_NAME = 'mod_testmod';

    name = 'AddonModTestmod';
    modName = AddonModTestmodProvider.MODNAME;
    override pageName = AddonModTestmodModuleHandlerService.PAGE_NAME;
    supportedFeatures = {
        [CoreConstants.FEATURE_MOD_ARCHETYPE]: CoreConstants.MOD_ARCHETYPE_OTHER,
        [CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS]: true,
        [CoreConstants.FEATURE_SHOW_DESCRIPTION]: true,
    };

    /** Its index component, as a single-activity course shows it. */
    async getMainComponent(): Promise<Type<unknown>> {
        const { AddonModTestmodIndexComponent } = await import('../../components/index');

        return AddonModTestmodIndexComponent;
    }

}

export const AddonModTestmodModuleHandler = makeSingleton(AddonModTestmodModuleHandlerService);
