import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModQuizPreflightModalComponent } from './preflight-modal/preflight-modal';

const COMPONENTS = [
    AddonModQuizPreflightModalComponent,
];

/** The quiz's components that its screens place or open: for now the preflight form of an attempt. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class AddonModQuizComponentsModule {}

export { AddonModQuizPreflightModalComponent };
