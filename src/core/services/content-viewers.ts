import { makeSingleton } from '@singletons';
import type { CoreTextUtilsViewTextOptions } from './utils/text';

/**
 * The screens that show content over the app: the image, text and QR viewers, the tooltips of site
 * content and the choice of an account for a link. The viewer feature provides them, so that the
 * core services open them without depending on it; each screen loads with its first use.
 */
export abstract class CoreContentViewersService {

    /** Shows an image in the zoomable viewer; resolves once the viewer is closed. */
    abstract viewImage(
        image: string,
        title?: string | null,
        component?: string,
        componentId?: string | number,
        fullScreen?: boolean,
    ): Promise<void>;

    /** Shows a text in the text viewer, in a modal; resolves when the viewer is closed. */
    abstract viewText(title: string, content: string, options?: CoreTextUtilsViewTextOptions): Promise<void>;

    /** Opens the QR scanner screen; answers the text read, or nothing when the person closed it. */
    abstract scanQR(title?: string): Promise<string | undefined>;

    /** Shows the tooltip of site content in a popover at the event; `html` when the content is site HTML. */
    abstract showTooltip(content: string, html: boolean, event: Event): Promise<void>;

    /** Lets the person choose the stored account that opens a link; resolves once the choice is shown. */
    abstract chooseSite(url: string): Promise<void>;

}

export const CoreContentViewers = makeSingleton(CoreContentViewersService);
