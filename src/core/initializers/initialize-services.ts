import { CoreFilepool } from '@services/filepool';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreUpdateManager } from '@services/update-manager';

/** Starts the services that work from the first screen on, all at once. */
export default async function initializeServices(): Promise<void> {
    CoreFilepool.initialize();
    await Promise.all([
        CoreLocalNotifications.initialize(),
        CoreUpdateManager.initialize(),
    ]);
}
