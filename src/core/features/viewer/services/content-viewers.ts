import { Injectable } from '@angular/core';

import { CoreContentViewersService } from '@services/content-viewers';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreTextUtilsViewTextOptions } from '@services/utils/text';

/** The viewers' screens in modals and popovers, bound to the core's port of content viewers. */
@Injectable({ providedIn: 'root' })
export class CoreViewerContentViewersService implements CoreContentViewersService {

    async viewImage(
        image: string,
        title?: string | null,
        component?: string,
        componentId?: string | number,
        fullScreen?: boolean,
    ): Promise<void> {
        if (!image) {
            return;
        }

        // The viewer loads with its first use.
        const { CoreViewerImageComponent } = await import('../components/image/image');
        await CoreDomUtils.openModal({
            component: CoreViewerImageComponent,
            componentProps: { title, image, component, componentId },
            cssClass: fullScreen ? 'core-modal-fullscreen' : '',
        });
    }

    async viewText(title: string, content: string, options: CoreTextUtilsViewTextOptions = {}): Promise<void> {
        const { modalOptions, ...viewerOptions } = options;
        // The viewer loads with its first use.
        const { CoreViewerTextComponent } = await import('../components/text/text');

        await CoreDomUtils.openModal({
            ...modalOptions,
            component: CoreViewerTextComponent,
            componentProps: { title, content, ...viewerOptions },
        });
    }

    async scanQR(title?: string): Promise<string | undefined> {
        // The scanner's screen loads with its first use.
        const { CoreViewerQRScannerComponent } = await import('../components/qr-scanner/qr-scanner');

        return CoreDomUtils.openModal<string>({
            component: CoreViewerQRScannerComponent,
            cssClass: 'core-modal-fullscreen',
            componentProps: { title },
        });
    }

    async showTooltip(content: string, html: boolean, event: Event): Promise<void> {
        // The tooltip and the sanitiser (with its HTML parser) load with the first tap, not with the start.
        const [{ CoreBSTooltipComponent }, { CoreHtmlSanitizer }] = await Promise.all([
            import('@components/bs-tooltip/bs-tooltip'),
            import('@services/html-sanitizer'),
        ]);

        await CoreDomUtils.openPopover({
            component: CoreBSTooltipComponent,
            componentProps: {
                content: html ? CoreHtmlSanitizer.sanitizeToHtml(content, { siteUrl: CoreSites.getCurrentSite()?.getURL() }) : content,
                html,
            },
            showBackdrop: true,
            event,
        });
    }

    async chooseSite(url: string): Promise<void> {
        // The choice loads with its first use; its module gives the component its template's scope.
        const [{ CoreContentLinksChooseSiteModalComponent }] = await Promise.all([
            import('@features/contentlinks/components/choose-site/choose-site'),
            import('@features/contentlinks/components/components.module'),
        ]);
        await CoreDomUtils.openModal({
            component: CoreContentLinksChooseSiteModalComponent,
            cssClass: 'core-modal-fullscreen',
            componentProps: { url },
        });
    }

}
