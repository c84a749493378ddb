import { Component, OnDestroy, OnInit } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { AddonMessageOutputDelegate, type AddonMessageOutputSettingsEntry } from '@addons/messageoutput';
import { CoreDelayedRefresh } from '@classes/delayed-refresh';
import { CoreError } from '@classes/errors/error';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreUser } from '@features/user';
import { CoreConfig } from '@services/config';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreScreen } from '@singletons/screen';
import { AddonNotifications } from '../../services/notifications';
import {
    AddonNotificationsHelper,
    type AddonNotificationsPreferencesFormatted,
    type AddonNotificationsPreferencesNotificationFormatted,
    type AddonNotificationsPreferencesProcessorFormatted,
    type AddonNotificationsProcessorComponent,
} from '../../services/notifications-helper';

/** The two states a notification is delivered in, as the site names them. */
export type AddonNotificationsPreferenceState = 'loggedin' | 'loggedoff';

/** Delivery of a notification kind by one processor in one state, while the page saves a change of it. */
export type AddonNotificationsPreferenceStateRecord = {
    name: string;
    displayname?: string;
    checked: boolean;
    /** A change is being saved: the switch waits. */
    updating?: boolean;
};

/** The preferences as the page shows them: the main switch on while the person didn't switch all off. */
export type AddonNotificationsPreferencesToRender = AddonNotificationsPreferencesFormatted & {
    enableall: boolean;
};

/** The name the page chooses first, when the site has it: the push relay to the person's devices. */
const PREFERRED_PROCESSOR = 'airnotifier';

/**
 * The person's notification preferences: all notifications on or off, the notification sound (where
 * the app can silence its notifications), and for the processor chosen which kinds of notification it
 * delivers while the person is logged in and while logged off. Each switch is saved as soon as it
 * moves; the site's preferences are read again 5 seconds after the last change, or at once when the
 * page is left before that, so the next visit shows what the site holds.
 */
@Component({
    selector: 'page-addon-notifications-settings',
    templateUrl: 'settings.html',
    styleUrl: 'settings.scss',
    standalone: false,
})
export class AddonNotificationsSettingsPage implements OnInit, OnDestroy {

    /** Milliseconds after the last saved change at which the preferences are read again. */
    static readonly UPDATE_DELAY = 5000;

    readonly states: AddonNotificationsPreferenceState[] = ['loggedin', 'loggedoff'];

    preferences?: AddonNotificationsPreferencesToRender;
    /** The processor whose deliveries show. */
    currentProcessor?: AddonNotificationsPreferencesProcessorFormatted;
    /** The kinds the chosen processor delivers, by component. */
    components: AddonNotificationsProcessorComponent[] = [];
    /** The chosen processor's settings page in the context menu, at most one. */
    processorHandlers: AddonMessageOutputSettingsEntry[] = [];
    canChangeSound = false;
    notificationSound = false;
    /** Wide screens show each component as a table, narrow ones as a list. */
    isTablet = CoreScreen.isTablet;
    readonly load = new CorePageLoad(() => this.fetchPreferences(), {
        invalidate: () => AddonNotifications.invalidateNotificationPreferences(),
    });

    /** The preferences read again after the last saved change, so that the next visit finds them. */
    protected readonly update = new CoreDelayedRefresh(() => this.updatePreferences(), AddonNotificationsSettingsPage.UPDATE_DELAY);
    protected layoutSubscription?: Subscription;
    protected logger = CoreLogger.getInstance('AddonNotificationsSettingsPage');

    async ngOnInit(): Promise<void> {
        this.layoutSubscription = CoreScreen.layoutObservable.subscribe(() => {
            this.isTablet = CoreScreen.isTablet;
        });
        this.canChangeSound = CoreLocalNotifications.canDisableSound();
        this.load.start();

        if (this.canChangeSound) {
            this.notificationSound = !!Number(await CoreConfig.get(CoreConstants.SETTINGS_NOTIFICATION_SOUND, true));
        }
    }

    /** Pull to refresh: the preferences from the site, the chosen processor kept. */
    async refreshPreferences(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Shows the deliveries of another processor of the preferences. */
    changeProcessor(name: string): void {
        const processor = this.preferences?.processors.find((candidate) => candidate.name === name);
        if (processor) {
            this.loadProcessor(processor);
        }
    }

    /**
     * The delivery record of a kind in a state, for the chosen processor; nothing when the processor
     * doesn't deliver that kind.
     */
    stateOf(
        notification: AddonNotificationsPreferencesNotificationFormatted,
        state: AddonNotificationsPreferenceState,
    ): AddonNotificationsPreferenceStateRecord | undefined {
        const processor = this.currentProcessor ? notification.processorsByName[this.currentProcessor.name] : undefined;

        return processor?.[state];
    }

    /** Whether the chosen processor's delivery of a kind is locked by the site. */
    isLocked(notification: AddonNotificationsPreferencesNotificationFormatted): boolean {
        return !!(this.currentProcessor && notification.processorsByName[this.currentProcessor.name]?.locked);
    }

    /**
     * Saves a moved switch: the kind's preference for the state lists every processor that delivers it
     * then ("none" for none), in the kind's order. A failure shows the error dialog and puts the switch back.
     */
    async changePreference(notification: AddonNotificationsPreferencesNotificationFormatted, state: AddonNotificationsPreferenceState): Promise<void> {
        const record = this.stateOf(notification, state);
        if (!record) {
            return;
        }

        const name = `${notification.preferencekey}_${record.name}`;
        const value = notification.processors
            .filter((processor) => processor[state]?.checked)
            .map((processor) => processor.name)
            .join(',') || 'none';

        record.updating = true;
        try {
            await CoreUser.updateUserPreference(name, value);
            this.update.schedule();
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            record.checked = !record.checked;
        } finally {
            record.updating = false;
        }
    }

    /** Switches every notification on or off on the site (its e-mail stop flag); a failure puts the switch back. */
    async enableAll(enable: boolean): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            await CoreUser.updateUserPreferences([], !enable);
            this.update.schedule();
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            if (this.preferences) {
                this.preferences.enableall = !this.preferences.enableall;
            }
        } finally {
            modal.dismiss();
        }
    }

    /** Stores the sound setting, tells the push service, and places the pending local notifications anew. */
    async changeNotificationSound(enabled: boolean): Promise<void> {
        try {
            await CoreConfig.set(CoreConstants.SETTINGS_NOTIFICATION_SOUND, enabled ? 1 : 0);
        } catch (error) {
            // The event and the rescheduling still carry the choice for this run.
            this.logger.error('Couldn\'t store the notification sound setting.', error);
        }

        CoreEvents.trigger(CoreEvents.NOTIFICATION_SOUND_CHANGED, { enabled }, CoreSites.getCurrentSiteId());

        try {
            await CoreLocalNotifications.rescheduleAll();
        } catch (error) {
            this.logger.error('Couldn\'t place the local notifications anew.', error);
        }
    }

    /** Opens a processor's settings page in the current tab. */
    openExtraPreferences(entry: AddonMessageOutputSettingsEntry): void {
        CoreNavigator.navigateToSitePath(entry.page, { params: entry.pageParams });
    }

    ngOnDestroy(): void {
        this.layoutSubscription?.unsubscribe();
        this.update.flush();
    }

    /**
     * Reads the preferences and shows the chosen processor's deliveries: the one chosen before, else the
     * push relay, else the first processor. Rejects when the site has no processor.
     */
    protected async fetchPreferences(): Promise<void> {
        const preferences = await AddonNotifications.getNotificationPreferences();
        const formatted: AddonNotificationsPreferencesToRender = {
            ...AddonNotificationsHelper.formatPreferences(preferences),
            enableall: !preferences.disableall,
        };
        const processor = AddonNotificationsHelper.getProcessor(formatted.processors, this.currentProcessor?.name ?? PREFERRED_PROCESSOR);
        if (!processor) {
            throw new CoreError(Translate.instant('addon.notifications.processornotfound'));
        }

        this.preferences = formatted;
        this.loadProcessor(processor);
    }

    /** Makes a processor the chosen one: its deliveries by component, and its settings page when the app has one. */
    protected loadProcessor(processor: AddonNotificationsPreferencesProcessorFormatted): void {
        this.currentProcessor = processor;
        this.processorHandlers = [];
        this.components = AddonNotificationsHelper.getProcessorComponents(processor.name, this.preferences?.components ?? []);

        if (processor.hassettings && processor.supported) {
            const entry = AddonMessageOutputDelegate.getDisplayData(processor);
            if (entry) {
                this.processorHandlers.push(entry);
            }
        }
    }

    /**
     * Renews the stored preferences from the site; the page keeps what it shows, which already holds
     * the changes. Failures don't matter: the next visit reads the site itself.
     */
    protected async updatePreferences(): Promise<void> {
        await CoreUtils.ignoreErrors(AddonNotifications.invalidateNotificationPreferences());
        await CoreUtils.ignoreErrors(AddonNotifications.getNotificationPreferences());
    }

}
