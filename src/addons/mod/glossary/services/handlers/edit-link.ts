/*
 * Turns a link to a glossary's entry form into an action that looks up the course module named by
 * `cmid` and then navigates within the chosen site. `pattern` and `isEnabled` decide whether a
 * link is taken, and `getActions` merely builds the action, so nothing is read until it runs. The
 * lookup has to come first, because the link carries no course id and the form's page is given
 * one.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonModGlossaryModuleHandlerService } from './module';

/** Site links to a glossary's entry form (/mod/glossary/edit.php?cmid=ID): they open the new-entry form of that glossary. */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryEditLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModGlossaryEditLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModGlossary';
    /**
     * `cmid` must directly follow `?` or `&` and have at least one digit, at any place in the
     * query: `?foo=1&cmid=29` matches, `?id=3&x=cmid` does not.
     */
    override pattern = /\/mod\/glossary\/edit\.php.*([?&](cmid)=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                const modal = await CoreDomUtils.showModalLoading();
                try {
                    const module = await CoreCourse.getModuleBasicInfo(parseInt(params.cmid, 10), siteId);
                    await CoreNavigator.navigateToSitePath(AddonModGlossaryModuleHandlerService.PAGE_NAME + '/edit/0', {
                        params: { courseId: module.course, cmId: module.id },
                        siteId,
                    });
                } catch (error) {
                    CoreDomUtils.showErrorModalDefault(error, 'addon.mod_glossary.errorloadingglossary', true);
                } finally {
                    // Runs after success and failure alike, so the loading modal does not stay
                    // open over the error or the new page.
                    modal.dismiss();
                }
            },
        }];
    }

    override async isEnabled(_siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        return params.cmid !== undefined;
    }

}

export const AddonModGlossaryEditLinkHandler = makeSingleton(AddonModGlossaryEditLinkHandlerService);
