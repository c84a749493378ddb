import { Component, OnInit } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import type { CoreEventSendOnEnterChangedData } from '@components/send-message-form/send-message-form';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';

/** The person's messaging settings: whether the enter key sends a message. */
@Component({
    selector: 'page-addon-messages-settings',
    templateUrl: 'settings.html',
    standalone: false,
})
export class AddonMessagesSettingsPage implements OnInit {

    sendOnEnter = false;

    async ngOnInit(): Promise<void> {
        // Never stored: enter sends in a desktop browser and not on a phone, as the composer reads it.
        const stored = await CoreConfig.get(CoreConstants.SETTINGS_SEND_ON_ENTER, !CoreApp.isMobile());
        this.sendOnEnter = !!Number(stored);
    }

    /** Stores the person's choice and tells the open composers of the current site at once. */
    async sendOnEnterChanged(): Promise<void> {
        await CoreConfig.set(CoreConstants.SETTINGS_SEND_ON_ENTER, this.sendOnEnter ? 1 : 0);

        CoreEvents.trigger<CoreEventSendOnEnterChangedData>(
            CoreEvents.SEND_ON_ENTER_CHANGED,
            { sendOnEnter: this.sendOnEnter },
            CoreSites.getCurrentSiteId(),
        );
    }

}
