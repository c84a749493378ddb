import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';

/**
 * Site links to a feedback's entries (/mod/feedback/show_entries.php?id=<module>, with "showcompleted"
 * for one response): they open the respondents, or that response.
 */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackShowEntriesLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModFeedbackShowEntriesLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModFeedback';
    override pattern = /\/mod\/feedback\/show_entries\.php.*([?&](id|showcompleted)=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        // The helper shows its own loading dialog and its failures; it comes with the link, not with the start.
        return [{ action: async (siteId) => (await import('../feedback-helper')).AddonModFeedbackHelper.handleShowEntriesLink(params, siteId) }];
    }

    override async isEnabled(_siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        return params.id !== undefined;
    }

}

export const AddonModFeedbackShowEntriesLinkHandler = makeSingleton(AddonModFeedbackShowEntriesLinkHandlerService);
