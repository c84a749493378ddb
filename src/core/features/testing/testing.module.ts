import { NgModule } from '@angular/core';

/**
 * Pages that only the testing build has: the browser tests open the shared components in them. The
 * testing build puts testing-pages.module.ts in this file's place; other builds have none.
 */
@NgModule()
export class CoreTestingModule {}
