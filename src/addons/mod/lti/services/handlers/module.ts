import { Injectable, type Type } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase, type CoreCourseModuleData, type CoreCourseModuleHandler, type CoreCourseModuleRowData } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModLtiProvider } from '../lti';
import { AddonModLtiHelper } from '../lti-helper';

/**
 * The rows of external tools in courses: the tool's own icon, no download (a tool has nothing to
 * store) and a button that launches the tool at once; the row itself opens the tool's page.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLtiModuleHandlerService extends CoreModuleHandlerBase implements CoreCourseModuleHandler {

    static readonly PAGE_NAME = 'mod_lti';

    name = 'AddonModLti';
    modName = AddonModLtiProvider.MODNAME;
    override pageName = AddonModLtiModuleHandlerService.PAGE_NAME;
    supportedFeatures = {
        [CoreConstants.FEATURE_GROUPS]: false,
        [CoreConstants.FEATURE_GROUPINGS]: false,
        [CoreConstants.FEATURE_MOD_INTRO]: true,
        [CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS]: true,
        [CoreConstants.FEATURE_GRADE_HAS_GRADE]: true,
        [CoreConstants.FEATURE_GRADE_OUTCOMES]: true,
        [CoreConstants.FEATURE_BACKUP_BRELIN2]: true,
        [CoreConstants.FEATURE_SHOW_DESCRIPTION]: true,
    };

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

    /** Its index component, as a single-activity course shows it. */
    async getMainComponent(): Promise<Type<unknown>> {
        const { AddonModLtiIndexComponent } = await import('../../components/index');

        return AddonModLtiIndexComponent;
    }

}

export const AddonModLtiModuleHandler = makeSingleton(AddonModLtiModuleHandlerService);
