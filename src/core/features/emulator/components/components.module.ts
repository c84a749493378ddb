import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEmulatorCaptureMediaComponent } from './capture-media/capture-media';

/** The capture modal of the browser's camera and microphone; it loads with the first capture. */
@NgModule({
    declarations: [CoreEmulatorCaptureMediaComponent],
    imports: [CoreSharedModule],
    exports: [CoreEmulatorCaptureMediaComponent],
})
export class CoreEmulatorComponentsModule {}

export { CoreEmulatorCaptureMediaComponent };
