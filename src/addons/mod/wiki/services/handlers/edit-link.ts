/*
 * Opens the edit page for an existing wiki page. The link names only the page, so the action goes
 * from page to wiki to course module: the page's contents give `wikiid`, and that gives the module
 * whose course and id build the route. A failure at any step shows an error and nothing opens.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { CoreDomUtils } from '@services/utils/dom';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_WIKI_PAGE_NAME } from '../../constants';
import { linkCourseId } from './create-link';

/** `AddonModWiki`, which loads with the first use of the handler, not with the start that registers it. */
async function wikiService(): Promise<typeof import('../wiki').AddonModWiki> {
    // The `typeof import` above is only a type and loads nothing; this call does the loading, and
    // later calls get the same module again.
    return (await import('../wiki')).AddonModWiki;
}

/** Site links to the edit form of a page (/mod/wiki/edit.php?pageid=PAGE, maybe with a `section`): the app's edit page. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiEditLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModWikiEditLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModWiki';
    override pattern = /\/mod\/wiki\/edit\.php.*([&?]pageid=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                const modal = await CoreDomUtils.showModalLoading();
                try {
                    const pageId = Number(params.pageid);
                    const AddonModWiki = await wikiService();
                    const page = await AddonModWiki.getPageContents(pageId, { siteId });
                    const module = await CoreCourse.getModuleBasicInfoByInstance(page.wikiid, 'wiki', siteId);
                    // Spaces arrive as "+" in the parameter, so `Part+one` becomes `Part one`. An
                    // empty section stands for the whole page.
                    const section = params.section ? params.section.replace(/\+/g, ' ') : '';
                    // The module's own course comes first here, and the link's is only the
                    // fallback.
                    const course = module.course || linkCourseId(params, courseId);

                    await CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${course}/${module.id}/edit`, {
                        params: { section, pageId: page.id },
                        siteId,
                    });
                } catch (error) {
                    CoreDomUtils.showErrorModalDefault(error, 'addon.mod_wiki.errorloadingpage', true);
                } finally {
                    // Runs after success and failure alike, so the loading modal never outlives
                    // the action.
                    modal.dismiss();
                }
            },
        }];
    }

}

export const AddonModWikiEditLinkHandler = makeSingleton(AddonModWikiEditLinkHandlerService);
