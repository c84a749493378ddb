import { Directive, HostListener, Input, inject } from '@angular/core';

import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreSitePluginsParentContent } from '../classes/parent-content';
import { formValues } from './call-ws-base';
import { newContentArgs, showNewContent } from './new-content-base';

/**
 * `core-site-plugins-new-content`: a tap shows other content of the plugin, with `args`, the parent
 * content's other data as asked and the values of the form `form`, in a new page or, with `samePage`, in
 * place of the parent content. No web service is called.
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector -- the attribute that plugins' templates use.
    selector: '[core-site-plugins-new-content]',
    standalone: false,
})
export class CoreSitePluginsNewContentDirective {

    @Input() component?: string;
    @Input() method?: string;
    @Input() args?: Record<string, unknown>;
    @Input() title?: string;
    @Input() samePage?: boolean | string | number;
    @Input() useOtherData?: unknown;
    /** Name of a form of the document whose values join the new content's arguments. */
    @Input() form?: string;
    @Input() jsData?: Record<string, unknown> | boolean;
    /** Presets of the new content's read. */
    @Input() preSets?: CoreSiteRequestPreSets;
    @Input() ptrEnabled?: boolean | string | number;

    protected parentContent = inject(CoreSitePluginsParentContent, { optional: true });

    @HostListener('click', ['$event'])
    async onClick(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        const args = { ...newContentArgs(this, this.parentContent), ...formValues(this.form) };

        await showNewContent(this, args, this.parentContent);
    }

}
