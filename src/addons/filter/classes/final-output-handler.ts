import { CoreFilterDefaultHandler } from '@features/filter';

/**
 * Base of the handlers that only make a site filter known to the app: the site's output of the filter
 * is final, so the app never applies it, whatever the options and the site.
 */
export abstract class AddonFilterFinalOutputHandler extends CoreFilterDefaultHandler {

    override shouldBeApplied(): boolean {
        return false;
    }

}
