import { Injectable } from '@angular/core';
import { Md5 } from 'ts-md5';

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
    return (await import('../wiki')).AddonModWiki;
}

/**
 * The route hash of an opened page: a digest of what it shows and when, so that every opening is
 * a route (and a step back) of its own.
 */
export function wikiPageHash(params: { pageId?: number; pageTitle?: string; subwikiId?: number; action?: string }): string {
    return <string> Md5.hashAsciiStr(JSON.stringify({
        pageId: params.pageId,
        pageTitle: params.pageTitle,
        subwikiId: params.subwikiId,
        action: params.action,
        timestamp: Date.now(),
    }));
}

/** Site links to a page (/mod/wiki/view.php?pageid=PAGE) or to a page's map (/mod/wiki/map.php?pageid=PAGE). */
@Injectable({ providedIn: 'root' })
export class AddonModWikiPageOrMapLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModWikiPageOrMapLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModWiki';
    override pattern = /\/mod\/wiki\/(view|map)\.php.*([&?]pageid=\d+)/;

    /** The map only in its page list form (no `option`, or 5); a view link with a module id is the index link's. */
    override async isEnabled(_siteId: string, url: string, params: CoreUrlParams): Promise<boolean> {
        if (url.includes('mod/wiki/map.php')) {
            return params.option === undefined || params.option === '5';
        }

        return params.id === undefined;
    }

    override getActions(_siteIds: string[], url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                const course = linkCourseId(params, courseId);
                const modal = await CoreDomUtils.showModalLoading();
                try {
                    const pageId = parseInt(params.pageid, 10);
                    const action = url.includes('mod/wiki/map.php') ? 'map' : 'page';
                    const AddonModWiki = await wikiService();
                    const page = await AddonModWiki.getPageContents(pageId, { siteId });
                    const module = await CoreCourse.getModuleBasicInfoByInstance(page.wikiid, 'wiki', siteId);
                    const hash = wikiPageHash({ pageId: page.id, pageTitle: page.title, subwikiId: page.subwikiid, action });

                    await CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${course || module.course}/${module.id}/page/${hash}`, {
                        params: { module, pageId: page.id, pageTitle: page.title, subwikiId: page.subwikiid, action },
                        siteId,
                    });
                } catch (error) {
                    CoreDomUtils.showErrorModalDefault(error, 'addon.mod_wiki.errorloadingpage', true);
                } finally {
                    modal.dismiss();
                }
            },
        }];
    }

}

export const AddonModWikiPageOrMapLinkHandler = makeSingleton(AddonModWikiPageOrMapLinkHandlerService);
