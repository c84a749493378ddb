import type { CoreContentLinksAction } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { CoreContentLinksHandlerBase, courseHelper, moduleLinkCourseId } from './base-handler';

/**
 * Base of the handlers of an activity's grade page on the site, /mod/<module>/grade.php?id=<course
 * module>: a person's own grade opens the activity; another user's opens the review when the activity
 * has one (`canReview`), else the page in the browser.
 */
export class CoreContentLinksModuleGradeHandler extends CoreContentLinksHandlerBase {

    /** Whether the activity shows other users' grades itself, through `goToReview`. */
    canReview = false;
    /** Whether the module is looked up among the course's modules of its type. */
    useModNameToGetModule = false;

    /**
     * @param addon Name of the activity's add-on, such as "AddonModQuiz".
     * @param modName The module type, such as "quiz".
     */
    constructor(public addon: string, public modName: string) {
        super();

        this.pattern = new RegExp(`/mod/${modName}/grade.php.*([&?]id=\\d+)`);
        this.featureName = 'CoreCourseModuleDelegate_' + addon;
    }

    override getActions(_siteIds: string[], url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        courseId = moduleLinkCourseId(params, courseId);

        return [{
            action: async (siteId) => {
                const modal = await CoreDomUtils.showModalLoading();

                try {
                    const site = await CoreSites.getSite(siteId);

                    // The URL's user id is a text: compared as a number, "3" is the site's user 3.
                    if (params.userid && Number(params.userid) !== site.getUserId()) {
                        if (this.canReview) {
                            await this.goToReview(url, params, courseId, site.getId());
                        } else {
                            await site.openInBrowserWithAutoLogin(url);
                        }

                        return;
                    }

                    // The navigation shows its own loading and errors.
                    (await courseHelper()).navigateToModule(
                        parseInt(params.id, 10),
                        site.getId(),
                        courseId,
                        undefined,
                        this.useModNameToGetModule ? this.modName : undefined,
                    );
                } finally {
                    modal.dismiss();
                }
            },
        }];
    }

    /** Shows another user's grade in the activity, when `canReview` is set: nothing in the base. */
    async goToReview(_url: string, _params: CoreUrlParams, _courseId: number | undefined, _siteId: string): Promise<void> {
        // Activities that review other users' grades give their own.
    }

}
