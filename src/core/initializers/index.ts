import { provideAppInitializer, type EnvironmentProviders } from '@angular/core';

import clearTmpFolder from './clear-tmp-folder';
import consumeStorageRedirect from './consume-storage-redirect';
import initializeDatabases from './initialize-databases';
import initializeIcons from './initialize-icons';
import initializeLang from './initialize-lang';
import initializeServices from './initialize-services';
import injectiOSScripts from './inject-ios-scripts';
import pruneStoredParams from './prune-stored-params';
import restoreSession from './restore-session';
import subscribeToKeyboardEvents from './subscribe-to-keyboard-events';
import waitForPlatformReady from './wait-for-platform-ready';
import watchNetwork from './watch-network';
import watchScreenStatus from './watch-screen-status';

/** A start-up step: runs inside the app's injection context; the first screen waits for its promise. */
export type CoreInitializer = () => void | Promise<void>;

/**
 * The core initializers by file name: every file of this folder but this one, default export. A
 * file added here without its line is a fault that the initializers' tests report.
 */
export const CORE_INITIALIZERS: Readonly<Record<string, CoreInitializer>> = {
    'clear-tmp-folder': clearTmpFolder,
    'consume-storage-redirect': consumeStorageRedirect,
    'initialize-databases': initializeDatabases,
    'initialize-icons': initializeIcons,
    'initialize-lang': initializeLang,
    'initialize-services': initializeServices,
    'inject-ios-scripts': injectiOSScripts,
    'prune-stored-params': pruneStoredParams,
    'restore-session': restoreSession,
    'subscribe-to-keyboard-events': subscribeToKeyboardEvents,
    'wait-for-platform-ready': waitForPlatformReady,
    'watch-network': watchNetwork,
    'watch-screen-status': watchScreenStatus,
};

/** The file that lists the initializers, which is none itself. */
const INDEX_FILE = 'index';

/**
 * One app-initializer entry per initializer, in the order of their names. The framework starts them
 * one after the other without waiting in between, and shows the first screen once all have finished.
 */
export function getInitializerProviders(
    initializers: Readonly<Record<string, CoreInitializer>> = CORE_INITIALIZERS,
): EnvironmentProviders[] {
    return Object.keys(initializers)
        .filter((name) => name !== INDEX_FILE)
        .sort((a, b) => a < b ? -1 : a > b ? 1 : 0)
        .map((name) => provideAppInitializer(initializers[name]));
}
