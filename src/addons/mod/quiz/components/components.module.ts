import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourseComponentsModule } from '@features/course/components/components.module';
import { AddonModQuizIndexComponent } from './index/index';
import { AddonModQuizConnectionErrorComponent } from './connection-error/connection-error';
import { AddonModQuizNavigationModalComponent } from './navigation-modal/navigation-modal';
import { AddonModQuizPreflightModalComponent } from './preflight-modal/preflight-modal';

const COMPONENTS = [
    AddonModQuizConnectionErrorComponent,
    AddonModQuizNavigationModalComponent,
    AddonModQuizPreflightModalComponent,
];

/** The quiz's components: its index view, and those that its screens open: the preflight form, the question list of an attempt and the auto-save's connection error. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule, CoreCourseComponentsModule, AddonModQuizIndexComponent],
    exports: [...COMPONENTS, AddonModQuizIndexComponent],
})
export class AddonModQuizComponentsModule {}

export { AddonModQuizIndexComponent, AddonModQuizConnectionErrorComponent, AddonModQuizNavigationModalComponent, AddonModQuizPreflightModalComponent };
