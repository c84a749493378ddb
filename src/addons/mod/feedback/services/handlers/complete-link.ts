import { Injectable } from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonModFeedbackModuleLinkHandler, type AddonModFeedbackLinkModule, feedbackPath } from './module-link';

/** Site links to a feedback's form (/mod/feedback/complete.php?id=<module>&gopage=<page>): they open the form at that page. */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackCompleteLinkHandlerService extends AddonModFeedbackModuleLinkHandler {

    override name = 'AddonModFeedbackCompleteLinkHandler';
    override pattern = /\/mod\/feedback\/complete\.php.*([?&](id|gopage)=\d+)/;

    protected async open(module: AddonModFeedbackLinkModule, params: CoreUrlParams, siteId?: string): Promise<void> {
        // Without a page the form resumes where the site says.
        await CoreNavigator.navigateToSitePath(`${feedbackPath(module)}/form`, {
            params: params.gopage !== undefined ? { page: Number(params.gopage) } : {},
            siteId,
        });
    }

}

export const AddonModFeedbackCompleteLinkHandler = makeSingleton(AddonModFeedbackCompleteLinkHandlerService);
