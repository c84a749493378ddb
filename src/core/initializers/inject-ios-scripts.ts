import { CoreApp } from '@services/app';
import { CoreIframeUtils } from '@services/utils/iframe';

/** On iOS, adds the script that reports the links and window openings of every frame, and listens to it. */
export default function injectiOSScripts(): void {
    if (CoreApp.isIOS()) {
        CoreIframeUtils.injectiOSScripts(window);
    }
}
