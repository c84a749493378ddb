import { Component, Input, ViewEncapsulation, booleanAttribute } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseActivityIndexPageBase } from '../../classes/main-activity-page';

/**
 * The frame of every activity's index page: the header with the back button, the module's title and
 * the end area where the activity's component puts its buttons and context menu; the pull-to-refresh,
 * enabled while the component says so; and the read of the module, its failure shown with Retry. The
 * activity's component is the content, projected once the module is there:
 *
 * ```html
 * <core-course-activity-page [page]="this">
 *     @if (loadedModule; as module) {
 *         <addon-mod-x-index #activityComponent [module]="module" [courseId]="activityCourseId" (dataRetrieved)="updateData($event)" />
 *     }
 * </core-course-activity-page>
 * ```
 *
 * Its element is the page's layout (header and content), inside the route's page.
 */
@Component({
    selector: 'core-course-activity-page',
    templateUrl: 'activity-page.html',
    styleUrl: 'activity-page.scss',
    // The back button shows when the route's page can go back, which the page's element says.
    encapsulation: ViewEncapsulation.None,
    host: { class: 'ion-page' },
    imports: [CoreSharedModule],
})
export class CoreCourseActivityPageComponent {

    /** The activity's page: its title, module, course, read of the module and component. */
    @Input({ required: true }) page!: CoreCourseActivityIndexPageBase;
    /** Whether the page has a pull-to-refresh at all (a component that refreshes from its menu only says no). */
    @Input({ transform: booleanAttribute }) refresher = true;

}
