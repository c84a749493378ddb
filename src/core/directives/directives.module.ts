import { NgModule } from '@angular/core';

import { CoreFormatTextDirective } from './format-text';
import { CoreIconNameDirective } from './icon-name';
import { CoreLinkDirective } from './link';

const DIRECTIVES = [CoreFormatTextDirective, CoreIconNameDirective, CoreLinkDirective];

/** The shared directives of the screens: icon names, links and site texts. */
@NgModule({
    declarations: DIRECTIVES,
    exports: DIRECTIVES,
})
export class CoreDirectivesModule {}
