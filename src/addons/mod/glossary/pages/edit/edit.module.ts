/*
 * Makes the entry form a page that the glossary's routes can load on demand, with the editor it
 * needs.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonModGlossaryEditPage } from './edit';

/**
 * The path is empty because the parent route already holds `:timecreated`; the guard lets the
 * form's `canLeave` stop a navigation.
 */
const routes: Routes = [{ path: '', component: AddonModGlossaryEditPage, canDeactivate: [CanLeaveGuard] }];

/** The entry form, loaded the first time it opens. */
@NgModule({
    declarations: [AddonModGlossaryEditPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule, CoreEditorComponentsModule],
})
export class AddonModGlossaryEditPageModule {}
