import { Directive, OnInit } from '@angular/core';

import { CoreSitePluginsCallWSBaseDirective } from './call-ws-base';

/**
 * `core-site-plugins-call-ws-on-load`: calls the site's web service `name` once the element shows, with
 * no dialog: the template shows the answer through `onSuccess`; a failure is only emitted and logged.
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector -- the attribute that plugins' templates use.
    selector: '[core-site-plugins-call-ws-on-load]',
    standalone: false,
})
export class CoreSitePluginsCallWSOnLoadDirective extends CoreSitePluginsCallWSBaseDirective implements OnInit {

    override ngOnInit(): void {
        super.ngOnInit();
        // Told through `onError` and the log already.
        this.callWS().catch(() => undefined);
    }

}
