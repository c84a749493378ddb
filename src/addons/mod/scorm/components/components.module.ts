import { NgModule } from '@angular/core';

import { AddonModScormIndexComponent } from './index/index';
import { AddonModScormTocComponent } from './toc/toc';

/** The SCORM's screen and its table of contents, for its pages and for a course that shows this one activity. */
@NgModule({
    imports: [AddonModScormIndexComponent, AddonModScormTocComponent],
    exports: [AddonModScormIndexComponent, AddonModScormTocComponent],
})
export class AddonModScormComponentsModule {}
