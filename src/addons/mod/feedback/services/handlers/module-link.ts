import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { ADDON_MOD_FEEDBACK_PAGE_NAME } from '../../constants';

/** The course module of a link, as the site tells it. */
export type AddonModFeedbackLinkModule = { id: number; course: number; section: number; instance: number };

/**
 * Base of the links to a feedback's pages on the site that carry its course module as "id": the
 * action reads the module under a loading dialog, closed every time, and opens its page; a failure
 * ends in the error dialog.
 */
export abstract class AddonModFeedbackModuleLinkHandler extends CoreContentLinksHandlerBase {

    override featureName = 'CoreCourseModuleDelegate_AddonModFeedback';

    /** Opens the page of the link for its module. */
    protected abstract open(module: AddonModFeedbackLinkModule, params: CoreUrlParams, siteId?: string): Promise<void>;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                const modal = await CoreDomUtils.showModalLoading();
                try {
                    const module = await CoreCourse.getModuleBasicInfo(Number(params.id), siteId);
                    await this.open(module, params, siteId);
                } catch (error) {
                    CoreDomUtils.showErrorModalDefault(error, 'Error opening link.');
                } finally {
                    modal.dismiss();
                }
            },
        }];
    }

    override async isEnabled(_siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        return params.id !== undefined;
    }

}

/** The path of a feedback's pages inside a tab: "mod_feedback/<course>/<module>". */
export function feedbackPath(module: { course: number; id: number }): string {
    return `${ADDON_MOD_FEEDBACK_PAGE_NAME}/${module.course}/${module.id}`;
}
