import type { Provider } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CORE_ALERT_MESSAGE_TREATMENT } from '@services/utils/dom';
import { AddonFilterMultilangHandler } from './handlers/multilang';

/**
 * Gives the messages of alerts in the app's language on sites older than 3.7, which don't filter
 * the multi-language texts of their messages (also when no site is current).
 */
export async function treatMultilangAlertMessage(message: string): Promise<string> {
    if (CoreSites.getCurrentSite()?.isVersionGreaterEqualThan('3.7')) {
        return message;
    }

    return AddonFilterMultilangHandler.filter(message);
}

/** The multi-language treatment of alert messages, for the core's dialogs. */
export const ADDON_FILTER_MULTILANG_ALERT_PROVIDER: Provider = { provide: CORE_ALERT_MESSAGE_TREATMENT, useValue: treatMultilangAlertMessage };
