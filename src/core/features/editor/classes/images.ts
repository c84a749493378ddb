import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreUrlUtils } from '@services/utils/url';

/**
 * The site's images of an editing area: shown through the file pool, while the text the area gives
 * keeps their site addresses (each image holds its site address in `data-original-src`).
 */
export class CoreEditorImages {

    /**
     * Shows the site's images under the element through the file pool (while a user is logged in): each
     * image keeps its site address in `data-original-src` and gets the pool's address once it arrives.
     * Images of an inert copy have no address to show until then, so no site address ever loads.
     */
    static treat(root: HTMLElement, component?: string, componentId?: number): void {
        const site = CoreSites.getCurrentSite();
        if (!site || !CoreSites.isLoggedIn()) {
            return;
        }

        const siteId = site.getId();
        const canDownloadFiles = site.canDownloadFiles();
        const inert = root.ownerDocument !== document;
        for (const image of Array.from(root.querySelectorAll('img'))) {
            const url = image.getAttribute('src') ?? '';
            if (image.hasAttribute('data-original-src') || !url || !CoreUrlUtils.isDownloadableUrl(url)
                || (!canDownloadFiles && CoreUrlUtils.isPluginFileUrl(url))) {
                continue;
            }

            image.setAttribute('data-original-src', url);
            if (inert) {
                // Nothing loads until the pool's address arrives; the attribute keeps its place.
                image.setAttribute('src', '');
            }
            CoreFilepool.getSrcByUrl(siteId, url, component, componentId, 0, true, true).then((finalUrl) => {
                // Unless the content has been replaced since.
                if (image.isConnected && image.getAttribute('data-original-src') === url) {
                    image.setAttribute('src', finalUrl);
                }

                return;
            }).catch(() => {
                if (image.getAttribute('data-original-src') === url) {
                    CoreEditorImages.restore(image);
                }
            });
        }
    }

    /** Puts the site addresses of the images back, under the element or of the image itself. */
    static restore(root: Element): void {
        const images = root.matches('img[data-original-src]') ? [root] : Array.from(root.querySelectorAll('img[data-original-src]'));
        for (const image of images) {
            image.setAttribute('src', image.getAttribute('data-original-src') ?? '');
            image.removeAttribute('data-original-src');
        }
    }

    /** The area's HTML with the site addresses of its images. */
    static getHtml(area: HTMLElement): string {
        if (!area.querySelector('img[data-original-src]')) {
            return area.innerHTML;
        }

        // An inert copy: the images shown keep the file pool's addresses, and no site address loads.
        const copy = document.implementation.createHTMLDocument('').importNode(area, true);
        CoreEditorImages.restore(copy);

        return copy.innerHTML;
    }

}
