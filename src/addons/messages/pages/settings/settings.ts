import { Component, OnDestroy, OnInit } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import type { CoreEventSendOnEnterChangedData } from '@components/send-message-form/send-message-form';
import { CoreDelayedRefresh } from '@classes/delayed-refresh';
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreScreen } from '@singletons/screen';
import { AddonMessages, AddonMessagesProvider } from '../../services/messages';
import type {
    AddonMessagesPreferencesNotification,
    AddonMessagesPreferencesProcessor,
    AddonMessagesPreferencesRecord,
} from '../../services/messages-types';

/** The two states a message is delivered in, as the site names them. */
export type AddonMessagesPreferenceState = 'loggedin' | 'loggedoff';

/**
 * A kind of notification as the page shows it, with the writes of it under way: one flag for the whole
 * kind with conversations, one per state without them.
 */
export type AddonMessagesSettingsNotification = AddonMessagesPreferencesNotification & {
    updating?: boolean | Partial<Record<AddonMessagesPreferenceState, boolean>>;
};

/** The preferences as the page shows them. */
export type AddonMessagesSettingsPreferences = Omit<AddonMessagesPreferencesRecord, 'components'> & {
    components: { displayname: string; notifications: AddonMessagesSettingsNotification[] }[];
};

/**
 * The person's messaging preferences on the current site: who may message them, which processors
 * deliver their messages (on sites with conversations one switch per processor for both states, on
 * older sites one per state) and, for the whole app, whether Enter sends. Each control is saved as it
 * changes; the preferences are read again 5 seconds after the last saved change, or at once when the
 * page is left before that.
 */
@Component({
    selector: 'page-addon-messages-settings',
    templateUrl: 'settings.html',
    styleUrl: 'settings.scss',
    standalone: false,
})
export class AddonMessagesSettingsPage implements OnInit, OnDestroy {

    /** Milliseconds after the last saved change at which the preferences are read again. */
    static readonly UPDATE_DELAY = 5000;

    readonly states: AddonMessagesPreferenceState[] = ['loggedin', 'loggedoff'];
    readonly onlyContactsValue = AddonMessagesProvider.MESSAGE_PRIVACY_ONLYCONTACTS;
    readonly courseMemberValue = AddonMessagesProvider.MESSAGE_PRIVACY_COURSEMEMBER;
    readonly siteValue = AddonMessagesProvider.MESSAGE_PRIVACY_SITE;

    /** The first load has ended, well or not. */
    preferencesLoaded = false;
    /** From 3.6 the site offers three privacy choices; before, one toggle. */
    readonly advancedContactable: boolean;
    /** Whether the site lets anyone on it message the user. */
    readonly allowSiteMessaging: boolean;
    readonly groupMessagingEnabled: boolean;
    sendOnEnter = false;
    preferences?: AddonMessagesSettingsPreferences;
    /** The privacy shown: 0, 1 or 2, or on older sites the toggle's state. */
    contactablePrivacy?: number | boolean;
    /** The privacy last loaded or saved. */
    previousContactableValue?: number | boolean;
    /** Wide screens show a row per processor with a column per state; narrow ones a heading per processor. */
    isTablet = CoreScreen.isTablet;

    protected readonly update = new CoreDelayedRefresh(() => this.updatePreferences(), AddonMessagesSettingsPage.UPDATE_DELAY);
    protected layoutSubscription?: Subscription;
    protected logger = CoreLogger.getInstance('AddonMessagesSettingsPage');
    protected readSendOnEnter: Promise<void>;

    constructor() {
        const site = CoreSites.getCurrentSite();
        this.advancedContactable = !!site?.isVersionGreaterEqualThan('3.6');
        this.allowSiteMessaging = !!site?.canUseAdvancedFeature('messagingallusers');
        this.groupMessagingEnabled = AddonMessages.isGroupMessagingEnabled();

        // Never stored: Enter sends in a desktop browser and not on a phone, as the message form reads it.
        this.readSendOnEnter = CoreConfig.get(CoreConstants.SETTINGS_SEND_ON_ENTER, !CoreApp.isMobile()).then((stored) => {
            this.sendOnEnter = !!Number(stored);
        }, (error) => this.logger.error('Couldn\'t read whether Enter sends.', error));
    }

    async ngOnInit(): Promise<void> {
        this.layoutSubscription = CoreScreen.layoutObservable.subscribe(() => {
            this.isTablet = CoreScreen.isTablet;
        });

        await Promise.all([this.readSendOnEnter, this.fetchPreferences()]);
    }

    /**
     * Reads the preferences: on sites with conversations only the personal messages' kind, each
     * processor on when it delivers in either state. A failure is shown and the page keeps what it showed.
     */
    async fetchPreferences(): Promise<void> {
        try {
            const preferences: AddonMessagesSettingsPreferences = await AddonMessages.getMessagePreferences();
            if (this.groupMessagingEnabled) {
                preferences.components.forEach((component) => {
                    component.notifications = component.notifications
                        .filter((notification) => notification.preferencekey === AddonMessagesProvider.NOTIFICATION_PREFERENCES_KEY);
                    component.notifications.forEach((notification) => notification.processors.forEach((processor) => {
                        processor.checked = processor.loggedin.checked || processor.loggedoff.checked;
                    }));
                });
            }

            this.preferences = preferences;
            this.contactablePrivacy = preferences.blocknoncontacts;
            this.previousContactableValue = preferences.blocknoncontacts;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            // Shown with the device's own setting, not its default for a moment.
            await this.readSendOnEnter;
            this.preferencesLoaded = true;
        }
    }

    /** Reads the preferences again from the site: the stored copy is dropped first (a failure to drop it doesn't stop the read). */
    async updatePreferences(): Promise<void> {
        await CoreUtils.ignoreErrors(AddonMessages.invalidateMessagePreferences());
        await this.fetchPreferences();
    }

    /** Reads the preferences again in 5 seconds, unless another change comes first. */
    updatePreferencesAfterDelay(): void {
        this.update.schedule();
    }

    /**
     * Saves who may message the user, unless it is what was saved; a failure puts the control back
     * without writing again.
     */
    async saveContactablePrivacy(value?: number | boolean): Promise<void> {
        this.contactablePrivacy = value;
        if (Number(this.contactablePrivacy) === Number(this.previousContactableValue)) {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            // Older sites have a toggle: on blocks non-contacts.
            const saved = this.advancedContactable ? Number(this.contactablePrivacy) : (this.contactablePrivacy ? 1 : 0);
            await CoreUser.updateUserPreference('message_blocknoncontacts', String(saved));
            this.updatePreferencesAfterDelay();
            this.previousContactableValue = this.contactablePrivacy;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            this.contactablePrivacy = this.previousContactableValue;
        } finally {
            modal.dismiss();
        }
    }

    /**
     * Saves a moved processor switch, which has already changed the record it shows. With conversations
     * the kind's two states get the same list of the processors on; without them the state's own
     * preference lists the processors that deliver in it ("none" for none). A failure puts the switch back.
     */
    async changePreference(
        notification: AddonMessagesSettingsNotification,
        state: AddonMessagesPreferenceState | '',
        processor: AddonMessagesPreferencesProcessor,
    ): Promise<void> {
        const valueOf = (on: (candidate: AddonMessagesPreferencesProcessor) => boolean): string =>
            notification.processors.filter(on).map((candidate) => candidate.name).join(',') || 'none';

        if (this.groupMessagingEnabled || !state) {
            const value = valueOf((candidate) => !!candidate.checked);
            notification.updating = true;
            const results = await Promise.allSettled(['_loggedin', '_loggedoff'].map((suffix) =>
                CoreUser.updateUserPreference(notification.preferencekey + suffix, value)));
            const failure = results.find((result) => result.status === 'rejected');
            if (failure) {
                CoreDomUtils.showErrorModal(failure.reason);
                processor.checked = !processor.checked;
            } else {
                this.updatePreferencesAfterDelay();
            }
            notification.updating = false;

            return;
        }

        const record = processor[state];
        const value = valueOf((candidate) => candidate[state].checked);
        const updating = typeof notification.updating === 'object' ? notification.updating : {};
        notification.updating = updating;
        updating[state] = true;
        try {
            await CoreUser.updateUserPreference(`${notification.preferencekey}_${record.name}`, value);
            this.updatePreferencesAfterDelay();
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            record.checked = !record.checked;
        } finally {
            updating[state] = false;
        }
    }

    /** Whether a write covering the kind (with conversations) or its state (without) is under way. */
    isUpdating(notification: AddonMessagesSettingsNotification, state?: AddonMessagesPreferenceState): boolean {
        const updating = notification.updating;

        return typeof updating === 'object' ? !!(state && updating[state]) : !!updating;
    }

    /** Pull to refresh: the preferences from the site, the refresher done whatever the outcome. */
    async refreshPreferences(refresher?: { complete(): void }): Promise<void> {
        try {
            await this.updatePreferences();
        } finally {
            refresher?.complete();
        }
    }

    /** Stores whether Enter sends (not waited for) and tells the open message forms of the current site at once. */
    sendOnEnterChanged(): void {
        CoreConfig.set(CoreConstants.SETTINGS_SEND_ON_ENTER, this.sendOnEnter ? 1 : 0).catch((error) => {
            // This run's forms follow the event; the next start reads the default again.
            this.logger.error('Couldn\'t store whether Enter sends.', error);
        });

        CoreEvents.trigger<CoreEventSendOnEnterChangedData>(
            CoreEvents.SEND_ON_ENTER_CHANGED,
            { sendOnEnter: this.sendOnEnter },
            CoreSites.getCurrentSiteId(),
        );
    }

    /** A reload still waiting runs now, so that the stored preferences are the site's. */
    ngOnDestroy(): void {
        this.layoutSubscription?.unsubscribe();
        this.update.flush();
    }

}
