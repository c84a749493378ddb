import { CoreSites } from '@services/sites';
import { NgZone } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreRating } from '../services/rating';

/**
 * Tells a rating component, inside the framework's zone, whether the current site switches ratings
 * off each time the site's information is refreshed (its disabled features may have changed), until
 * `off()`. Answers the switch as it stands now.
 */
export function watchRatingDisabled(changed: (disabled: boolean) => void): { disabled: boolean; observer: CoreEventObserver } {
    const observer = CoreEvents.on(CoreEvents.SITE_UPDATED, () => NgZone.run(() => changed(CoreRating.isRatingDisabledInSite())),
        CoreSites.getCurrentSiteId());

    return { disabled: CoreRating.isRatingDisabledInSite(), observer };
}
