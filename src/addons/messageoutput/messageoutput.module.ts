import { NgModule } from '@angular/core';

/**
 * Message output processors with a settings page of their own inside the app: each processor's module
 * is imported here and registers its handler with `AddonMessageOutputDelegate`.
 */
@NgModule()
export class AddonMessageOutputModule {}
