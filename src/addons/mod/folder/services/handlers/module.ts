import { Injectable, type Type } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase, type CoreCourseModuleHandler } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModFolderProvider } from '../folder';

/** The folders' rows in courses, with their download button: they open the folder's page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModFolderModuleHandlerService extends CoreModuleHandlerBase implements CoreCourseModuleHandler {

    static readonly PAGE_NAME = 'mod_folder';

    name = 'AddonModFolder';
    modName = AddonModFolderProvider.MODNAME;
    override pageName = AddonModFolderModuleHandlerService.PAGE_NAME;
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

    /** Its index component, as a single-activity course shows it. */
    async getMainComponent(): Promise<Type<unknown>> {
        const { AddonModFolderIndexComponent } = await import('../../components/index/index');

        return AddonModFolderIndexComponent;
    }

}

export const AddonModFolderModuleHandler = makeSingleton(AddonModFolderModuleHandlerService);
