import { NgModule } from '@angular/core';

import { CoreViewerImageComponent } from './image/image';
import { CoreViewerQRScannerComponent } from './qr-scanner/qr-scanner';
import { CoreViewerTextComponent } from './text/text';

const COMPONENTS = [CoreViewerImageComponent, CoreViewerQRScannerComponent, CoreViewerTextComponent];

/** The image, QR and text viewers, for a screen that shows one in its own template. */
@NgModule({
    imports: COMPONENTS,
    exports: COMPONENTS,
})
export class CoreViewerComponentsModule {}
