import { Platform } from '@singletons';

/** Holds the start until the device platform is ready, so nothing runs before it. */
export default async function waitForPlatformReady(): Promise<void> {
    await Platform.ready();
}
