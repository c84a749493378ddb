import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModLessonPasswordModalComponent } from './password-modal/password-modal';

const COMPONENTS = [
    AddonModLessonPasswordModalComponent,
];

/** The lesson's components that its screens and its download open: the password prompt. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class AddonModLessonComponentsModule {}

export { AddonModLessonPasswordModalComponent };
