import { Component } from '@angular/core';

import type { CanLeave } from '@/core/guards/can-leave';
import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { AddonModH5PActivityIndexComponent } from '../../components/index/index';

/** The H5P activity's page at "mod_h5pactivity/:courseId/:cmId": while content plays, leaving asks first. */
@Component({
    selector: 'page-addon-mod-h5pactivity-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModH5PActivityIndexComponent],
})
export class AddonModH5PActivityIndexPage extends CoreCourseActivityIndexPageBase<AddonModH5PActivityIndexComponent> implements CanLeave {

    /** Whether the page may be left: at once unless content plays (and the screen isn't opening a report); else the person confirms. */
    async canLeave(): Promise<boolean> {
        const component = this.activityComponent;
        if (!component || !component.playing || component.isOpeningPage) {
            return true;
        }

        try {
            await CoreDomUtils.showConfirm(Translate.instant('core.confirmleaveunknownchanges'));

            return true;
        } catch {
            // Canceled: the content goes on playing.
            return false;
        }
    }

}
