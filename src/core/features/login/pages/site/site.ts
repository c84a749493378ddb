import { Component } from '@angular/core';

import { CoreConstants } from '@/core/constants';

/** Site screen: where the person chooses the site to connect to. */
@Component({
    selector: 'page-core-login-site',
    templateUrl: 'site.html',
    standalone: false,
})
export class CoreLoginSitePage {

    readonly appName = CoreConstants.CONFIG.appname;

}
