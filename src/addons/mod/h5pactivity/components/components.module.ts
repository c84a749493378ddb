import { NgModule } from '@angular/core';

import { AddonModH5PActivityIndexComponent } from './index/index';

/** The H5P activity's screen, for its page and for a course that shows this one activity. */
@NgModule({
    imports: [AddonModH5PActivityIndexComponent],
    exports: [AddonModH5PActivityIndexComponent],
})
export class AddonModH5PActivityComponentsModule {}
