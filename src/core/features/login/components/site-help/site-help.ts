/*
 * Help modal that fixes what its template can show once, at creation: whether a QR code can be
 * scanned, two image snippets shared through the login helper, and a link built from the
 * configuration. Nothing is recomputed while it is open, and closing it returns no data to the
 * opener.
 */
import { Component } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { ModalController, Translate } from '@singletons';
import { CoreLoginHelperProvider } from '../../services/login-helper';

/** Answers to the frequent questions about finding a site's address and connecting to it. */
@Component({
    selector: 'core-login-site-help',
    templateUrl: 'site-help.html',
    styleUrl: 'site-help.scss',
    standalone: false,
})
export class CoreLoginSiteHelpComponent {

    readonly canScanQR = CoreUtils.canScanQR();
    readonly urlImageHtml = CoreLoginHelperProvider.FAQ_URL_IMAGE_HTML;
    readonly qrCodeImageHtml = CoreLoginHelperProvider.FAQ_QRCODE_IMAGE_HTML;
    readonly setupLinkHtml: string;

    constructor() {
        // Address and title are both escaped because they go into an HTML string, inside quoted
        // attributes.
        const url = CoreTextUtils.escapeHTML(CoreConstants.CONFIG.getstartedurl ?? '');
        const title = CoreTextUtils.escapeHTML(Translate.instant('core.login.faqsetupsitelinktitle'));
        this.setupLinkHtml = `<a href="${url}" title="${title}">${url}</a>`;
    }

    closeHelp(): void {
        ModalController.dismiss();
    }

}
