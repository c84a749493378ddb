import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { namesEntryOfView } from './index-link';
import { AddonModGlossaryModuleHandlerService } from './module';

/** `AddonModGlossary`, which loads with the first use of the handler, not with the start that registers it. */
async function glossaryService(): Promise<typeof import('../glossary').AddonModGlossary> {
    return (await import('../glossary')).AddonModGlossary;
}

/** The entry a link names: `hook` of a glossary page in `mode` "entry", `eid` of an entry's page; none else. */
export function linkedEntryId(url: string, params: CoreUrlParams): number | undefined {
    if (/\/mod\/glossary\/view\.php/.test(url)) {
        return namesEntryOfView(params) ? Number(params.hook) : undefined;
    }

    return /^\d+$/.test(params.eid ?? '') ? Number(params.eid) : undefined;
}

/** Site links to one entry (/mod/glossary/showentry.php?eid=ID, or view.php?mode=entry&hook=ID): the entry's page. */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryEntryLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModGlossaryEntryLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModGlossary';
    override pattern = /\/mod\/glossary\/(showentry|view)\.php.*([&?](eid|g|mode|hook)=\d+)/;

    override getActions(_siteIds: string[], url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                const modal = await CoreDomUtils.showModalLoading();
                try {
                    const entryId = linkedEntryId(url, params) ?? 0;
                    const AddonModGlossary = await glossaryService();
                    const { entry } = await AddonModGlossary.getEntry(entryId, { siteId });
                    const module = await CoreCourse.getModuleBasicInfoByInstance(entry.glossaryid, 'glossary', siteId);
                    await CoreNavigator.navigateToSitePath(AddonModGlossaryModuleHandlerService.PAGE_NAME + '/entry/' + entryId, {
                        params: { courseId: module.course, cmId: module.id },
                        siteId,
                    });
                } catch (error) {
                    CoreDomUtils.showErrorModalDefault(error, 'addon.mod_glossary.errorloadingentry', true);
                } finally {
                    modal.dismiss();
                }
            },
        }];
    }

    /** Only links that name an entry: a glossary's page in another mode is the index links'. */
    override async isEnabled(_siteId: string, url: string, params: CoreUrlParams): Promise<boolean> {
        return linkedEntryId(url, params) !== undefined;
    }

}

export const AddonModGlossaryEntryLinkHandler = makeSingleton(AddonModGlossaryEntryLinkHandlerService);
