import { NgModule, type Type } from '@angular/core';

import { CoreContentLinksComponentsModule } from './components/components.module';
import { CoreContentLinksDelegateService } from './services/contentlinks-delegate';
import { CoreContentLinksHelperProvider } from './services/contentlinks-helper';

/** The content links' services, which site plugins are offered by their class names. */
export const CORE_CONTENTLINKS_SERVICES: Type<unknown>[] = [
    CoreContentLinksDelegateService,
    CoreContentLinksHelperProvider,
];

/** The content links: the handlers of site URLs, the opening of those URLs and the choice of account. */
@NgModule({
    imports: [CoreContentLinksComponentsModule],
})
export class CoreContentLinksModule {}
