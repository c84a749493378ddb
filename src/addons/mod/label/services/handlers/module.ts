import { Injectable, type Type } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import {
    CoreModuleHandlerBase,
    type CoreCourseModuleData,
    type CoreCourseModuleHandler,
    type CoreCourseModuleRowData,
} from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModLabelProvider } from '../label';

/**
 * The labels' rows in courses: the label's text in place of a title, without icon, tap action or
 * download button. The module's description, which holds that text, is emptied so that the row's
 * information area doesn't show it a second time.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLabelModuleHandlerService extends CoreModuleHandlerBase implements CoreCourseModuleHandler {

    name = 'AddonModLabel';
    modName = AddonModLabelProvider.MODNAME;
    supportedFeatures = {
        [CoreConstants.FEATURE_MOD_ARCHETYPE]: CoreConstants.MOD_ARCHETYPE_RESOURCE,
        [CoreConstants.FEATURE_IDNUMBER]: true,
        [CoreConstants.FEATURE_GROUPS]: false,
        [CoreConstants.FEATURE_GROUPINGS]: false,
        [CoreConstants.FEATURE_MOD_INTRO]: true,
        [CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS]: false,
        [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false,
        [CoreConstants.FEATURE_GRADE_OUTCOMES]: false,
        [CoreConstants.FEATURE_BACKUP_BRELIN2]: true,
        [CoreConstants.FEATURE_SHOW_DESCRIPTION]: true,
    };

    /**
     * The text taken from each record whose description was emptied: a row built again on the same
     * record (the course page builds rows more than once) keeps its title.
     */
    protected texts = new WeakMap<CoreCourseModuleData, string>();

    override async getData(module: CoreCourseModuleData): Promise<CoreCourseModuleRowData> {
        let title = this.texts.get(module);
        if (title === undefined) {
            title = module.description || '';
            this.texts.set(module, title);
        }
        module.description = '';

        return {
            icon: '',
            title,
            a11yTitle: '',
            class: 'addon-mod-label-handler',
        };
    }

    /** A label has no screen: a single-activity course shows it as unsupported. */
    async getMainComponent(): Promise<Type<unknown> | undefined> {
        return undefined;
    }

    /** The label's manual completion shows even where the course hides completion conditions. */
    async manualCompletionAlwaysShown(): Promise<boolean> {
        return true;
    }

}

export const AddonModLabelModuleHandler = makeSingleton(AddonModLabelModuleHandlerService);
