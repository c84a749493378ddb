import { CoreSites } from '@services/sites';
import { CoreUpdateManager } from '@services/update-manager';

/**
 * Opens again the site that was current at the last run, once the update manager is done (one of
 * its steps may drop that site).
 */
export default async function restoreSession(): Promise<void> {
    await CoreUpdateManager.donePromise;
    await CoreSites.restoreSession();
}
