import { NgModule } from '@angular/core';

import { CoreH5PIframeComponent } from './h5p-iframe/h5p-iframe';
import { CoreH5PPlayerComponent } from './h5p-player/h5p-player';

/** The H5P players: the placeholder that stands in site content, and the frame that plays one package. */
@NgModule({
    imports: [CoreH5PPlayerComponent, CoreH5PIframeComponent],
    exports: [CoreH5PPlayerComponent, CoreH5PIframeComponent],
})
export class CoreH5PComponentsModule {}
