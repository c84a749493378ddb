import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import type { CoreUserRecord } from '../user';
import { CoreUserDelegateService, type CoreUserDelegateHandler, type CoreUserProfileButtonData } from '../user-delegate';

/** The button on a profile that writes an e-mail to the user, with the device's mail app. */
@Injectable({ providedIn: 'root' })
export class CoreUserProfileMailHandlerService implements CoreUserDelegateHandler {

    name = 'CoreUserProfileMail';
    priority = 700;
    type = CoreUserDelegateService.TYPE_COMMUNICATION;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** Only for another user than the current one, whose e-mail address the site shows. */
    async isEnabledForUser(user: CoreUserRecord): Promise<boolean> {
        return user.id !== CoreSites.getCurrentSiteUserId() && !!user.email;
    }

    getDisplayData(): CoreUserProfileButtonData {
        return {
            icon: 'mail',
            title: 'core.user.sendemail',
            class: 'core-user-profile-mail',
            action: (event, user): void => {
                event.preventDefault();
                event.stopPropagation();
                // The mail app opens over the app: no warning about leaving it.
                CoreUtils.openInBrowser('mailto:' + user.email, { showBrowserWarning: false });
            },
        };
    }

}

export const CoreUserProfileMailHandler = makeSingleton(CoreUserProfileMailHandlerService);
