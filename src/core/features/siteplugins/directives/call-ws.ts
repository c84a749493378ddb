import { Directive, Input } from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreSitePluginsCallWSOnClickBaseDirective } from './call-ws-on-click-base';

/**
 * `core-site-plugins-call-ws`: a tap calls the site's web service `name`; after success it goes back a
 * page (`goBackOnSuccess`) or refreshes the parent content (`refreshOnSuccess`), and shows
 * `successMessage` as a toast when given ("Success" when empty).
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector -- the attribute that plugins' templates use.
    selector: '[core-site-plugins-call-ws]',
    standalone: false,
})
export class CoreSitePluginsCallWSDirective extends CoreSitePluginsCallWSOnClickBaseDirective {

    /** A toast after success, when given: its text unchanged, "core.success" when empty. */
    @Input() successMessage?: string;
    @Input() goBackOnSuccess?: boolean | string | number;
    @Input() refreshOnSuccess?: boolean | string | number;

    protected override async wsCallSuccess(): Promise<void> {
        if (CoreUtils.isTrueOrOne(this.goBackOnSuccess)) {
            await CoreNavigator.back();
        } else if (CoreUtils.isTrueOrOne(this.refreshOnSuccess) && this.parentContent) {
            // The loading indicator covers the content until it has come again; the toast doesn't wait.
            this.parentContent.refreshContent(true).catch((error) => this.logger.error('Error refreshing the content', error));
        }

        if (this.successMessage !== undefined && this.successMessage !== null) {
            CoreDomUtils.showToast(this.successMessage || Translate.instant('core.success'), false, 2000);
        }
    }

}
