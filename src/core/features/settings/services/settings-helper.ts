import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreConfig } from '@services/config';
import { makeSingleton } from '@singletons';

/** Helpers of the app's settings that other screens read. */
@Injectable({ providedIn: 'root' })
export class CoreSettingsHelperProvider {

    /**
     * The zoom percentage of the app's zoom level setting (100 for "normal" in the shipped build); a level
     * that is missing, unreadable or unknown to the build counts as "normal". Never rejects.
     */
    async getZoom(): Promise<number> {
        let level = 'normal';
        try {
            level = String(await CoreConfig.get(CoreConstants.SETTINGS_ZOOM_LEVEL, 'normal'));
        } catch {
            // The config table can't be read: the normal level.
        }

        const levels = CoreConstants.CONFIG.zoomlevels;

        return Object.hasOwn(levels, level) ? levels[level] : levels.normal ?? 100;
    }

}

export const CoreSettingsHelper = makeSingleton(CoreSettingsHelperProvider);
