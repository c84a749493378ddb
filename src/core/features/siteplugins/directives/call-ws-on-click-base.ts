import { Directive, HostListener, Input } from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreSitePluginsCallWSBaseDirective } from './call-ws-base';

/**
 * Base of the call-WS directives that act on a tap: a confirmation first when `confirmMessage` is given
 * (an empty one asks "Are you sure?"), a loading dialog during the call, and the error dialog after a
 * failure unless `showError` says otherwise.
 */
@Directive()
export class CoreSitePluginsCallWSOnClickBaseDirective extends CoreSitePluginsCallWSBaseDirective {

    /** A confirmation asked before the call, when the attribute is given; empty asks "Are you sure?". */
    @Input() confirmMessage?: string;
    /** Errors are shown when absent, true or 1; any other value hides them. */
    @Input() showError?: boolean | string | number;

    @HostListener('click', ['$event'])
    async onClick(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        if (this.confirmMessage !== undefined && this.confirmMessage !== null) {
            try {
                await CoreDomUtils.showConfirm(this.confirmMessage || Translate.instant('core.areyousure'));
            } catch {
                // Cancelled: no call.
                return;
            }
        }

        await this.callWS();
    }

    /** The call inside a loading dialog; a failure is shown (the site's message, else "core.serverconnection") unless hidden. */
    override async callWS(): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();

        try {
            await super.callWS();
        } catch (error) {
            if (this.showError === undefined || this.showError === null || CoreUtils.isTrueOrOne(this.showError)) {
                CoreDomUtils.showErrorModalDefault(error, 'core.serverconnection', true);
            }
        } finally {
            modal.dismiss();
        }
    }

}
