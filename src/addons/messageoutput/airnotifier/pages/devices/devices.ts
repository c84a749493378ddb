import { Component, OnDestroy, OnInit } from '@angular/core';

import { CoreDelayedRefresh } from '@classes/delayed-refresh';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CorePushNotifications, isTrue } from '@features/pushnotifications';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { AddonMessageOutputAirnotifier, type AddonMessageOutputAirnotifierDevice } from '../../services/airnotifier';

/** A device as the page shows it. */
export type AddonMessageOutputAirnotifierDeviceFormatted = Omit<AddonMessageOutputAirnotifierDevice, 'enable'> & {
    /** Pushes are delivered to the device. */
    enable: boolean;
    /** The device the app runs on: its push id is the app's. */
    current: boolean;
    /** A change of `enable` is being saved. */
    updating?: boolean;
};

/**
 * The devices the person registered for this app's pushes, by name, each with a switch that turns
 * delivery to it on or off at once; the one the app runs on is marked. The site's list is read
 * again 5 seconds after the last change (at once when the page is left before that), so the next
 * visit shows what the site holds.
 */
@Component({
    selector: 'page-addon-message-output-airnotifier-devices',
    templateUrl: 'devices.html',
    styleUrl: 'devices.scss',
    standalone: false,
})
export class AddonMessageOutputAirnotifierDevicesPage implements OnInit, OnDestroy {

    /** Milliseconds after the last change at which the site's list is read again. */
    static readonly UPDATE_DELAY = 5000;

    devices: AddonMessageOutputAirnotifierDeviceFormatted[] = [];
    readonly load = new CorePageLoad(() => this.fetchDevices(), {
        invalidate: () => AddonMessageOutputAirnotifier.invalidateUserDevices(),
    });

    /** The list read again after the last change, so that the next visit finds the changes. */
    protected readonly update = new CoreDelayedRefresh(() => this.updateDevices(), AddonMessageOutputAirnotifierDevicesPage.UPDATE_DELAY);

    ngOnInit(): void {
        this.load.start();
    }

    /** Pull to refresh: the list from the site, the one shown kept meanwhile. */
    async refreshDevices(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /**
     * Saves a moved switch. A failure (the site refusing tells its first warning) shows the error
     * dialog and puts the switch back.
     */
    async enableDevice(device: AddonMessageOutputAirnotifierDeviceFormatted, enable: boolean): Promise<void> {
        device.updating = true;
        try {
            await AddonMessageOutputAirnotifier.enableDevice(device.id, enable);
            this.update.schedule();
        } catch (error) {
            device.enable = !enable;
            CoreDomUtils.showErrorModal(error);
        } finally {
            device.updating = false;
        }
    }

    /**
     * The site's devices as the page shows them: switched on or not, the app's own marked current (none
     * while the app has no push id), sorted by name whatever its letter case.
     */
    formatDevices(devices: AddonMessageOutputAirnotifierDevice[]): AddonMessageOutputAirnotifierDeviceFormatted[] {
        const pushId = CorePushNotifications.getPushId();

        return devices
            .map((device) => ({
                ...device,
                enable: isTrue(device.enable),
                current: !!pushId && device.pushid === pushId,
            }))
            .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
    }

    ngOnDestroy(): void {
        this.update.flush();
    }

    protected async fetchDevices(): Promise<void> {
        this.devices = this.formatDevices(await AddonMessageOutputAirnotifier.getUserDevices());
    }

    /**
     * Renews the stored list from the site; the page keeps what it shows, which already holds the
     * changes. Failures don't matter: the next visit reads the site itself.
     */
    protected async updateDevices(): Promise<void> {
        await CoreUtils.ignoreErrors(AddonMessageOutputAirnotifier.invalidateUserDevices());
        await CoreUtils.ignoreErrors(AddonMessageOutputAirnotifier.getUserDevices());
    }

}
