import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase, type CoreCourseModuleData, type CoreCourseModuleRowData } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModLtiProvider } from '../lti';
import { AddonModLtiHelper } from '../lti-helper';

/**
 * The rows of external tools in courses: the tool's own icon, no download (a tool has nothing to
 * store) and a button that launches the tool at once; the row itself opens the tool's page.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLtiModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_lti';

    constructor() {
        super({
            modName: AddonModLtiProvider.MODNAME,
            // Tools are activities without groups nor completion rules of their own.
            features: {
                [CoreConstants.FEATURE_GROUPS]: false,
                [CoreConstants.FEATURE_GROUPINGS]: false,
                [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: undefined,
            },
            mainComponent: async () => (await import('../../components/index')).AddonModLtiIndexComponent,
        });
    }

    override async getData(
        module: CoreCourseModuleData,
        courseId: number,
        sectionId?: number,
        forCoursePage?: boolean,
    ): Promise<CoreCourseModuleRowData> {
        const data = await super.getData(module, courseId, sectionId, forCoursePage);

        return {
            ...data,
            showDownloadButton: false,
            // The tool's own icon, as the site gives it.
            icon: module.modicon ?? data.icon,
            buttons: [{
                icon: 'fas-external-link-alt',
                label: 'addon.mod_lti.launchactivity',
                // The tool record is read during the launch.
                action: (_event: Event, module: CoreCourseModuleData, courseId: number) => AddonModLtiHelper.getDataAndLaunch(courseId, module),
            }],
        };
    }

}

export const AddonModLtiModuleHandler = makeSingleton(AddonModLtiModuleHandlerService);
