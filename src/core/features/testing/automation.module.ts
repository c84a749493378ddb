import { NgModule, provideAppInitializer } from '@angular/core';

import prepareAutomatedTests from './prepare-automated-tests';

/**
 * The hooks that test drivers reach the app through, in every build (see `prepareAutomatedTests`):
 * a start-up step of this feature, since they reach services of every layer.
 */
@NgModule({
    providers: [provideAppInitializer(prepareAutomatedTests)],
})
export class CoreAutomationModule {}
