import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModQuizAttemptPage } from './attempt';

const routes: Routes = [
    { path: '', component: AddonModQuizAttemptPage },
];

/** The page that shows one of the student's quiz attempts. */
@NgModule({
    declarations: [AddonModQuizAttemptPage],
    imports: [RouterModule.forChild(routes), CoreSharedModule],
})
export class AddonModQuizAttemptPageModule {}
