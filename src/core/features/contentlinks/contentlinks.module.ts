import { NgModule } from '@angular/core';

/**
 * The handling of site addresses. Its chooser of the account to open an address with is a standalone
 * component that loads with its first use (`goToChooseSite`), so it doesn't weigh on the start.
 */
@NgModule({})
export class CoreContentLinksModule {}
