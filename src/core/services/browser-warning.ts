import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreConfig } from '@services/config';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { Translate, makeSingleton } from '@singletons';

/** The warning before a link leaves the app for the system browser. */
@Injectable({ providedIn: 'root' })
export class CoreBrowserWarningProvider {

    /**
     * Warns before a link leaves the app, unless the person asked not to be warned; ticking "don't
     * show again" stores that. Rejects when the person cancels.
     */
    async confirmOpenBrowserIfNeeded(url: string): Promise<void> {
        const dontShowWarning = await CoreConfig.get(CoreConstants.SETTINGS_DONT_SHOW_EXTERNAL_LINK_WARN, 0);
        if (Number(dontShowWarning)) {
            return;
        }

        // The address is shown inside HTML: escaped, so that it reads as written.
        const dontShowAgain = await CoreDomUtils.showPrompt<boolean | undefined>(
            Translate.instant('core.warnopeninbrowser', { url: CoreTextUtils.escapeHTML(url) }),
            undefined,
            Translate.instant('core.dontshowagain'),
            'checkbox',
        );

        if (dontShowAgain) {
            await CoreConfig.set(CoreConstants.SETTINGS_DONT_SHOW_EXTERNAL_LINK_WARN, 1);
        }
    }

}

export const CoreBrowserWarning = makeSingleton(CoreBrowserWarningProvider);
