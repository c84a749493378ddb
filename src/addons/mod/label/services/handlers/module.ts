import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import {
    CoreModuleHandlerBase,
    type CoreCourseModuleData,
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
export class AddonModLabelModuleHandlerService extends CoreModuleHandlerBase {

    /**
     * The text taken from each record whose description was emptied: a row built again on the same
     * record (the course page builds rows more than once) keeps its title.
     */
    protected texts = new WeakMap<CoreCourseModuleData, string>();

    constructor() {
        super({
            modName: AddonModLabelProvider.MODNAME,
            // A label has no screen: a single-activity course shows it as unsupported.
            pageName: '',
            archetype: CoreConstants.MOD_ARCHETYPE_RESOURCE,
            features: {
                [CoreConstants.FEATURE_IDNUMBER]: true,
                [CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS]: false,
            },
        });
    }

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

    /** The label's manual completion shows even where the course hides completion conditions. */
    async manualCompletionAlwaysShown(): Promise<boolean> {
        return true;
    }

}

export const AddonModLabelModuleHandler = makeSingleton(AddonModLabelModuleHandlerService);
