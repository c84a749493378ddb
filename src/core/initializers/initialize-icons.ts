import { CoreIcons } from '@singletons/icons';

/** Makes every icon name drawable before the first screen. */
export default function initializeIcons(): void {
    CoreIcons.setUp();
}
