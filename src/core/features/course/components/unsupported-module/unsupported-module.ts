import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseModuleDelegate } from '@features/course/services/module-delegate';
import { CoreSites } from '@services/sites';
import { CoreCourseModuleDescriptionComponent } from '../module-description/module-description';

/**
 * What the app shows for a module it can't show: why (the site switched its activity off, the app's
 * support needs a newer site, or the app doesn't know the module type) and, when the module has a page
 * on the site, a button that opens it in the browser.
 */
@Component({
    selector: 'core-course-unsupported-module',
    templateUrl: 'unsupported-module.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule, CoreCourseModuleDescriptionComponent],
})
export class CoreCourseUnsupportedModuleComponent implements OnInit {

    @Input() module?: CoreCourseModuleData;
    @Input() courseId?: number;

    /** The module's type has a handler, which the site switched off. */
    isDisabledInSite = false;
    /** A handler is registered for the module's type, enabled or not. */
    isSupportedByTheApp = false;

    ngOnInit(): void {
        // Decided once: a later module given to the component keeps the first explanation.
        if (!this.module) {
            return;
        }

        this.isDisabledInSite = CoreCourseModuleDelegate.isModuleDisabledInSite(this.module.modname);
        this.isSupportedByTheApp = CoreCourseModuleDelegate.hasHandler(this.module.modname);
    }

    /** Translation key of the explanation. */
    get messageKey(): string {
        if (this.isDisabledInSite) {
            return 'core.course.activitydisabled';
        }

        return this.isSupportedByTheApp
            ? 'core.course.activitynotyetviewablesiteupgradeneeded'
            : 'core.course.activitynotyetviewableremoteaddon';
    }

    /** Opens the module's page on the site in the browser, logged in when it is the current site's, without the leaving warning. */
    async openInBrowser(): Promise<void> {
        if (this.module?.url) {
            await CoreSites.getRequiredCurrentSite().openInBrowserWithAutoLoginIfSameSite(this.module.url, undefined, { showBrowserWarning: false });
        }
    }

}
