/*
 * Matches site addresses of the non-respondents list by pattern and, in open, appends
 * "/nonrespondents" to the path of the module it is handed and navigates there.
 */
import { Injectable } from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { AddonModFeedbackModuleLinkHandler, type AddonModFeedbackLinkModule, feedbackPath } from './module-link';

/** Site links to a feedback's non-respondents (/mod/feedback/show_nonrespondents.php?id=<module>): they open the app's list. */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackShowNonRespondentsLinkHandlerService extends AddonModFeedbackModuleLinkHandler {

    override name = 'AddonModFeedbackShowNonRespondentsLinkHandler';
    /**
     * At least one digit must follow "id=", so "show_nonrespondents.php?id=12" matches and an
     * address without a numeric id doesn't.
     */
    override pattern = /\/mod\/feedback\/show_nonrespondents\.php.*([?&](id)=\d+)/;

    protected async open(module: AddonModFeedbackLinkModule, _params: unknown, siteId?: string): Promise<void> {
        // siteId is passed on as received, undefined included.
        await CoreNavigator.navigateToSitePath(`${feedbackPath(module)}/nonrespondents`, { siteId });
    }

}

export const AddonModFeedbackShowNonRespondentsLinkHandler = makeSingleton(AddonModFeedbackShowNonRespondentsLinkHandlerService);
