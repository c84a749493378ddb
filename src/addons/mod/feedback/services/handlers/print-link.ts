/*
 * Matches site addresses of the printable form by pattern and, in open, turns the module it is
 * handed into a navigation to that feedback's form page.
 */
import { Injectable } from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { AddonModFeedbackModuleLinkHandler, type AddonModFeedbackLinkModule, feedbackPath } from './module-link';

/** Site links to a feedback's printable form (/mod/feedback/print.php?id=<module>): they open the form in preview. */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackPrintLinkHandlerService extends AddonModFeedbackModuleLinkHandler {

    override name = 'AddonModFeedbackPrintLinkHandler';
    /**
     * The id may follow other parameters: "print.php?x=1&id=7" matches, but "print.php?cmid=7"
     * doesn't, because "?" or "&" must stand directly before it.
     */
    override pattern = /\/mod\/feedback\/print\.php.*([?&](id)=\d+)/;

    protected async open(module: AddonModFeedbackLinkModule, _params: unknown, siteId?: string): Promise<void> {
        await CoreNavigator.navigateToSitePath(`${feedbackPath(module)}/form`, { params: { preview: true }, siteId });
    }

}

export const AddonModFeedbackPrintLinkHandler = makeSingleton(AddonModFeedbackPrintLinkHandlerService);
