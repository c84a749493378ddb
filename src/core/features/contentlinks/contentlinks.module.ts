import { NgModule } from '@angular/core';

import { CoreContentLinksOpenerService } from '@services/content-links-opener';
import { CoreContentLinksHelperProvider } from './services/contentlinks-helper';

/**
 * The content links: the handlers of site URLs and the opening of those URLs. The choice of account
 * (`CoreContentLinksComponentsModule`) loads with its first use (`goToChooseSite`), off the start. The
 * helper is the core's opener of content links.
 */
@NgModule({
    providers: [
        { provide: CoreContentLinksOpenerService, useExisting: CoreContentLinksHelperProvider },
    ],
})
export class CoreContentLinksModule {}
