import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreCronDelegate } from '@services/cron';
import { CoreFilepool } from '@services/filepool';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';

/**
 * Creates the app database's tables, every service at once. A service whose tables can't be created
 * doesn't stop the start: its operations fail later with the reason (another tab holding the
 * databases is told to the person).
 */
export default async function initializeDatabases(): Promise<void> {
    const logger = CoreLogger.getInstance('initializeDatabases');

    await Promise.all([
        CoreApp.initializeDatabase(),
        CoreConfig.initializeDatabase(),
        CoreCronDelegate.initializeDatabase(),
        CoreFilepool.initializeDatabase(),
        CoreLocalNotifications.initializeDatabase(),
        CoreSites.initializeDatabase(),
    ].map((initialization) => initialization.catch((error) => logger.error('Couldn\'t prepare a database.', error))));
}
