import { NgModule } from '@angular/core';

/**
 * Tabs and pages of the main menu that only the testing build has, for the browser tests. The testing
 * build puts mainmenu-testing-tabs.module.ts in this file's place; other builds have none.
 */
@NgModule()
export class CoreMainMenuTestingModule {}
