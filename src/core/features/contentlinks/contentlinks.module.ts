import { NgModule, type Type } from '@angular/core';

import { CoreContentLinksDelegateService } from './services/contentlinks-delegate';
import { CoreContentLinksHelperProvider } from './services/contentlinks-helper';

/** The content links' services, which site plugins are offered by their class names. */
export const CORE_CONTENTLINKS_SERVICES: Type<unknown>[] = [
    CoreContentLinksDelegateService,
    CoreContentLinksHelperProvider,
];

/**
 * The content links: the handlers of site URLs and the opening of those URLs. The choice of account
 * (`CoreContentLinksComponentsModule`) loads with its first use (`goToChooseSite`), off the start.
 */
@NgModule({})
export class CoreContentLinksModule {}
