/*
 * Opens the wiki's edit page for a link that asks for a new page. A link whose `wid` is a number
 * above zero gets its course and module id from the wiki's module record; otherwise the course
 * comes from `linkCourseId` and the module id in the route is 0. The edit and page links use
 * `linkCourseId` too, as their own fallback or first choice of course.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { CoreDomUtils } from '@services/utils/dom';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_WIKI_PAGE_NAME } from '../../constants';

/** The course of a wiki's link: the one given, else the link's `courseid`, else its `cid`; 0 when none. */
export function linkCourseId(params: CoreUrlParams, courseId?: number): number {
    // The course given wins: 5 with `courseid=7` in the link gives 5. When both parameters are
    // absent, parseInt yields NaN, which the last step turns into 0.
    return courseId || parseInt(params.courseid || params.cid, 10) || 0;
}

/** Site links to the form of a new page (/mod/wiki/create.php?swid=SUBWIKI, maybe with `wid` and `title`): the app's edit page. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiCreateLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModWikiCreateLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModWiki';
    /**
     * `[&?]` makes `swid` a whole parameter name, so `?aswid=3` doesn't match.
     */
    override pattern = /\/mod\/wiki\/create\.php.*([&?]swid=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                const modal = await CoreDomUtils.showModalLoading();
                try {
                    const subwikiId = parseInt(params.swid, 10);
                    // NaN when the link has no `wid`, which counts as no wiki below.
                    const wikiId = parseInt(params.wid, 10);
                    let path = ADDON_MOD_WIKI_PAGE_NAME;
                    if (wikiId) {
                        const module = await CoreCourse.getModuleBasicInfoByInstance(wikiId, 'wiki', siteId);
                        path += `/${module.course}/${module.id}/edit`;
                    } else {
                        path += `/${linkCourseId(params, courseId)}/0/edit`;
                    }

                    await CoreNavigator.navigateToSitePath(path, { params: { pageTitle: params.title, subwikiId }, siteId });
                } catch (error) {
                    // A failed lookup ends here, before any navigation.
                    CoreDomUtils.showErrorModalDefault(error, 'addon.mod_wiki.errorloadingpage', true);
                } finally {
                    modal.dismiss();
                }
            },
        }];
    }

}

export const AddonModWikiCreateLinkHandler = makeSingleton(AddonModWikiCreateLinkHandlerService);
