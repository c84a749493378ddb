import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { CoreConstants } from '@/core/constants';

/** The login pages that are still to come show their title and the app's name. */
@Component({
    selector: 'page-core-login-placeholder',
    templateUrl: 'placeholder.html',
    standalone: false,
})
export class CoreLoginPlaceholderPage {

    readonly appName = CoreConstants.CONFIG.appname;
    /** Translation key of the page's title, from its route. */
    readonly title: string = inject(ActivatedRoute).snapshot.data.title ?? 'core.appname';

}
