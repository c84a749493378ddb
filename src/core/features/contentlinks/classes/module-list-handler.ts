import type { CoreContentLinksAction } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { Translate } from '@singletons';
import { CoreContentLinksHandlerBase } from './base-handler';

/**
 * Base of the handlers of a course's list of activities of one type on the site,
 * /mod/<module>/index.php?id=<course id>: the link opens the app's list of them.
 */
export class CoreContentLinksModuleListHandler extends CoreContentLinksHandlerBase {

    /** Title of the list; empty for the module type's plural name. */
    title = '';

    /**
     * @param addon Name of the activity's add-on, such as "AddonModForum".
     * @param modName The module type, such as "forum".
     */
    constructor(public addon: string, public modName: string) {
        super();

        this.pattern = new RegExp(`/mod/${modName}/index.php.*([&?]id=\\d+)`);
        this.featureName = 'CoreCourseModuleDelegate_' + addon;
    }

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        // The course id goes into the page's path: only a number may.
        const courseId = parseInt(params.id, 10);
        if (Number.isNaN(courseId)) {
            return [];
        }

        return [{
            action: (siteId) => CoreNavigator.navigateToSitePath(`course/${courseId}/list-mod-type`, {
                params: {
                    modName: this.modName,
                    title: this.title || Translate.instant(`addon.mod_${this.modName}.modulenameplural`),
                },
                siteId,
            }),
        }];
    }

}
