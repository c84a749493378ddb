import { NgModule } from '@angular/core';


/**
 * The content links: the handlers of site URLs and the opening of those URLs. The choice of account
 * (`CoreContentLinksComponentsModule`) loads with its first use (`goToChooseSite`), off the start.
 */
@NgModule({})
export class CoreContentLinksModule {}
