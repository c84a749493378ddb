/*
 * Specialises the shared feedback link handler through a URL pattern and an `open` step that loads
 * the module first, then navigates to its page.
 */
import { Injectable } from '@angular/core';

import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { AddonModFeedbackModuleLinkHandler, type AddonModFeedbackLinkModule, feedbackPath } from './module-link';

/** Site links to a feedback's analysis (/mod/feedback/analysis.php?id=<module>): they open the feedback on its analysis tab. */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackAnalysisLinkHandlerService extends AddonModFeedbackModuleLinkHandler {

    override name = 'AddonModFeedbackAnalysisLinkHandler';
    /**
     * The `&` or `?` before `id` keeps other parameters from matching:
     * `analysis.php?courseid=5&id=12` captures `&id=12`, not the course's 5.
     */
    override pattern = /\/mod\/feedback\/analysis\.php.*([&?]id=\d+)/;

    protected async open(basic: AddonModFeedbackLinkModule, _params: unknown, siteId?: string): Promise<void> {
        // Awaited before navigating because the page receives this object as a parameter; if
        // loading rejects, no navigation happens.
        const module = await CoreCourse.getModule(basic.id, basic.course, basic.section, true, false, siteId);
        await CoreNavigator.navigateToSitePath(feedbackPath(basic), { params: { module, tab: 'analysis' }, siteId });
    }

}

export const AddonModFeedbackAnalysisLinkHandler = makeSingleton(AddonModFeedbackAnalysisLinkHandlerService);
