/** Helpers of the H5P feature for the app page. */
export class CoreH5PHelper {

    /** Id of the script element that loads the resizer of embedded H5P frames. */
    static readonly RESIZER_SCRIPT_ID = 'core-h5p-resizer-script';

    /** Address of the resizer script among the app's own assets. */
    static readonly RESIZER_SCRIPT_URL = 'assets/h5p/resizer.js';

    /**
     * Adds the script that resizes the site's H5P frames to their content to the app page, once: a
     * second call finds the element and does nothing.
     */
    static addResizerScript(): void {
        if (document.getElementById(CoreH5PHelper.RESIZER_SCRIPT_ID)) {
            return;
        }

        const script = document.createElement('script');
        script.id = CoreH5PHelper.RESIZER_SCRIPT_ID;
        script.type = 'text/javascript';
        script.src = CoreH5PHelper.RESIZER_SCRIPT_URL;
        document.head.appendChild(script);
    }

}
