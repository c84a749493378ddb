import { CoreApp } from '@services/app';

/**
 * On iOS, adds the script that reports the links and window openings of every frame, and listens to
 * it. The frame service is loaded only there.
 */
export default async function injectiOSScripts(): Promise<void> {
    if (!CoreApp.isIOS()) {
        return;
    }

    const { CoreIframeUtils } = await import('@services/utils/iframe');
    CoreIframeUtils.injectiOSScripts(window);
}
