import type { Params } from '@angular/router';

import type { CoreContentLinksAction } from '@features/contentlinks/services/contentlinks-delegate';
import type { CoreUrlParams } from '@services/utils/url';
import { CoreContentLinksHandlerBase, courseHelper, moduleLinkCourseId } from './base-handler';

/**
 * Base of the handlers of an activity's page on the site, /mod/<module>/view.php with the course
 * module's `id` or, when the activity names one, the parameter of its instance id: the link opens
 * the activity, by instance when the URL carries that parameter.
 */
export class CoreContentLinksModuleIndexHandler extends CoreContentLinksHandlerBase {

    /** Whether the module is looked up among the course's modules of its type. */
    useModNameToGetModule = false;

    /**
     * @param addon Name of the activity's add-on, such as "AddonModBook".
     * @param modName The module type, such as "book".
     * @param instanceIdParam The URL parameter that carries the activity's instance id, such as "b".
     */
    constructor(public addon: string, public modName: string, protected instanceIdParam?: string) {
        super();

        const idParam = instanceIdParam ? `(${instanceIdParam}|id)` : 'id';
        this.pattern = new RegExp(`/mod/${modName}/view.php.*([&?]${idParam}=\\d+)`);
        this.featureName = 'CoreCourseModuleDelegate_' + addon;
    }

    /** Parameters for the activity's page taken from the URL: none in the base. */
    getPageParams(_url: string, _params: CoreUrlParams, _courseId?: number): Params {
        return {};
    }

    override getActions(siteIds: string[], url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        courseId = moduleLinkCourseId(params, courseId);
        const pageParams = this.getPageParams(url, params, courseId);
        const instanceId = this.instanceIdParam ? params[this.instanceIdParam] : undefined;

        if (instanceId) {
            return [{
                action: async (siteId) => (await courseHelper()).navigateToModuleByInstance(
                    parseInt(instanceId, 10),
                    this.modName,
                    siteId,
                    courseId,
                    undefined,
                    this.useModNameToGetModule,
                    pageParams,
                ),
            }];
        }

        return [{
            action: async (siteId) => (await courseHelper()).navigateToModule(
                parseInt(params.id, 10),
                siteId,
                courseId,
                undefined,
                this.useModNameToGetModule ? this.modName : undefined,
                pageParams,
            ),
        }];
    }

}
