import { NgModule } from '@angular/core';

/** The block feature: nothing of its own at start-up; its services are offered to site plugins by the compiler's own lists. */
@NgModule({})
export class CoreBlockModule {}
