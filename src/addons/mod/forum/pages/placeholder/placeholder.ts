import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';

/** Stands in for the forum's pages that open a discussion or its form: it names the path it was opened at. */
@Component({
    selector: 'page-addon-mod-forum-placeholder',
    templateUrl: 'placeholder.html',
    imports: [CoreSharedModule],
})
export class AddonModForumPlaceholderPage {

    /** The address of the page, without its parameters. */
    readonly path = inject(Router).url.split('?')[0];

}
