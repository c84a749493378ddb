import { NgModule } from '@angular/core';

import { CoreDownloadFileDirective } from './download-file';
import { CoreFormatTextDirective } from './format-text';
import { CoreIconNameDirective } from './icon-name';
import { CoreLinkDirective } from './link';

const DIRECTIVES = [CoreDownloadFileDirective, CoreFormatTextDirective, CoreIconNameDirective, CoreLinkDirective];

/** The shared directives of the screens: icon names, links, site texts and opening site files. */
@NgModule({
    declarations: DIRECTIVES,
    exports: DIRECTIVES,
})
export class CoreDirectivesModule {}
