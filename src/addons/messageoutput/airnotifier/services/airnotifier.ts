import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalWarning } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';

const ROOT_CACHE_KEY = 'xbaMessageOutputAirnotifier:';

/** A device the person registered for pushes of this app, as the site's push relay lists it. */
export type AddonMessageOutputAirnotifierDevice = {
    id: number;
    appid: string;
    name: string;
    model: string;
    platform: string;
    version: string;
    /** The push registration id the device registered with. */
    pushid: string;
    uuid: string;
    /** 1 (or true) while pushes are delivered to the device. */
    enable: number | boolean;
    /** Seconds. */
    timecreated: number;
    timemodified: number;
};

/** The answer of `message_airnotifier_get_user_devices`. */
type AddonMessageOutputAirnotifierGetUserDevicesWSResponse = {
    devices: AddonMessageOutputAirnotifierDevice[];
    warnings?: CoreWSExternalWarning[];
};

/** The answer of `message_airnotifier_enable_device`. */
type AddonMessageOutputAirnotifierEnableDeviceWSResponse = {
    success: boolean;
    warnings?: CoreWSExternalWarning[];
};

/**
 * The site's push relay ("airnotifier"): the devices the person registered for this app's pushes, and
 * delivery to each switched on or off. Once created, it reads a site's list again past the cache each
 * time the app registers the device on that site, so the stored list holds the new registration.
 */
@Injectable({ providedIn: 'root' })
export class AddonMessageOutputAirnotifierProvider {

    protected logger = CoreLogger.getInstance('AddonMessageOutputAirnotifierProvider');

    constructor() {
        CoreEvents.on<{ siteId?: string }>(CoreEvents.DEVICE_REGISTERED_IN_BRELIN, (data) => {
            this.getUserDevices(true, data.siteId).catch((error) => {
                // The page reads the list itself when it opens.
                this.logger.debug('Couldn\'t read the devices again after the registration.', error);
            });
        });
    }

    /** Switches delivery to a device on or off; rejects with the site's first warning when it refuses. */
    async enableDevice(deviceId: number, enable: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.write<AddonMessageOutputAirnotifierEnableDeviceWSResponse>('message_airnotifier_enable_device', {
            deviceid: deviceId,
            enable: !!enable,
        });

        if (response.success) {
            return;
        }

        const warning = response.warnings?.[0];
        throw warning ? new CoreWSError(warning) : new CoreError(Translate.instant('addon.messageoutput_airnotifier.errorenablingdevice'));
    }

    getUserDevicesCacheKey(): string {
        return ROOT_CACHE_KEY + 'userDevices';
    }

    /** The person's devices of this app on the site; with `ignoreCache`, read from the site whatever is stored. */
    async getUserDevices(ignoreCache = false, siteId?: string): Promise<AddonMessageOutputAirnotifierDevice[]> {
        const site = await CoreSites.getSite(siteId);
        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getUserDevicesCacheKey(),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        };
        if (ignoreCache) {
            preSets.getFromCache = false;
            preSets.emergencyCache = false;
        }

        const response = await site.read<AddonMessageOutputAirnotifierGetUserDevicesWSResponse>('message_airnotifier_get_user_devices', {
            appid: CoreConstants.CONFIG.app_id,
        }, preSets);

        return response.devices;
    }

    /** Marks the stored device list of the site as out of date. */
    async invalidateUserDevices(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getUserDevicesCacheKey());
    }

}

export const AddonMessageOutputAirnotifier = makeSingleton(AddonMessageOutputAirnotifierProvider);
