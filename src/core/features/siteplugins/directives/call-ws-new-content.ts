import { Directive, Input } from '@angular/core';

import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreSitePluginsCallWSOnClickBaseDirective } from './call-ws-on-click-base';
import { newContentArgs, showNewContent } from './new-content-base';

/**
 * `core-site-plugins-call-ws-new-content`: a tap calls the site's web service `name`, then shows new
 * content whose arguments are `args` with the answer's fields over them, in a new page or, with
 * `samePage`, in place of the parent content.
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector -- the attribute that plugins' templates use.
    selector: '[core-site-plugins-call-ws-new-content]',
    standalone: false,
})
export class CoreSitePluginsCallWSNewContentDirective extends CoreSitePluginsCallWSOnClickBaseDirective {

    @Input() component?: string;
    @Input() method?: string;
    @Input() args?: Record<string, unknown>;
    @Input() title?: string;
    @Input() samePage?: boolean | string | number;
    @Input() useOtherData?: unknown;
    @Input() jsData?: Record<string, unknown> | boolean;
    @Input() newContentPreSets?: CoreSiteRequestPreSets;
    @Input() ptrEnabled?: boolean | string | number;

    protected override async wsCallSuccess(result: unknown): Promise<void> {
        const options = {
            component: this.component,
            method: this.method,
            args: this.args,
            title: this.title,
            samePage: this.samePage,
            useOtherData: this.useOtherData,
            jsData: this.jsData,
            preSets: this.newContentPreSets,
            ptrEnabled: this.ptrEnabled,
        };
        let args = newContentArgs(options, this.parentContent);
        if (result && typeof result === 'object' && !Array.isArray(result)) {
            // A field of the answer replaces an argument of the same name.
            args = { ...args, ...result };
        }

        await showNewContent(options, args, this.parentContent);
    }

}
