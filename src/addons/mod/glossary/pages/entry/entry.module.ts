/*
 * Makes the entry page loadable on demand as an Angular module with its own child route. The page
 * is not standalone, so it is declared here, and its template can use only what this module
 * imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCommentsComponentsModule } from '@features/comments/components/components.module';
import { CoreRatingComponentsModule } from '@features/rating/components/components.module';
import { CoreTagComponentsModule } from '@features/tag/components/components.module';
import { AddonModGlossaryEntryPage } from './entry';

/**
 * The empty path adds no segment or parameter.
 */
const routes: Routes = [{ path: '', component: AddonModGlossaryEntryPage }];

/** The page of one entry, loaded the first time one opens. */
@NgModule({
    declarations: [AddonModGlossaryEntryPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule, CoreCommentsComponentsModule, CoreRatingComponentsModule, CoreTagComponentsModule],
})
export class AddonModGlossaryEntryPageModule {}
