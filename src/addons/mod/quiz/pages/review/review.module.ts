/*
 * Maps the empty child path to the review page and declares that page beside the shared and
 * question modules its template can draw on, so a parent route can load them together.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreQuestionComponentsModule } from '@features/question/components/components.module';
import { AddonModQuizReviewPage } from './review';

const routes: Routes = [
    { path: '', component: AddonModQuizReviewPage },
];

/** The page that shows the review of a quiz attempt. */
@NgModule({
    declarations: [AddonModQuizReviewPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule, CoreQuestionComponentsModule],
})
export class AddonModQuizReviewPageModule {}
