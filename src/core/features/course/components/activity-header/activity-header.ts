import { Component, Input, booleanAttribute } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseModuleMainResourceComponent } from '../../classes/main-resource-component';
import { CoreCourseModuleDescriptionComponent } from '../module-description/module-description';
import { CoreCourseModuleInfoComponent } from '../module-info/module-info';

/** What the header reads of an activity's component: its base's state, and the mark of offline work of those that keep it. */
export type CoreCourseActivityHeaderActivity = CoreCourseModuleMainResourceComponent & { hasOffline?: boolean; moduleName?: string };

/**
 * The top of an activity's screen, above its own content: the module's dates and completion (from
 * 3.11, the manual button offered; a change reads the module again soon), its description, the place
 * of a group selector (the projected content), the warning of files that couldn't be downloaded and
 * the notice of offline work waiting to be sent.
 *
 * ```html
 * <core-course-activity-header [activity]="this" [showDescription]="displayDescription" [warning]="warning" />
 * ```
 */
@Component({
    selector: 'core-course-activity-header',
    templateUrl: 'activity-header.html',
    imports: [CoreSharedModule, CoreCourseModuleInfoComponent, CoreCourseModuleDescriptionComponent],
})
export class CoreCourseActivityHeaderComponent {

    /** The activity's index component: module, course, completion, description and component of its files. */
    @Input({ required: true }) activity!: CoreCourseActivityHeaderActivity;
    /** Whether the description shows (the activity's options may leave it out). */
    @Input({ transform: booleanAttribute }) showDescription = true;
    /** The warning of files that couldn't be downloaded (HTML made by the app); none hides it. */
    @Input() warning?: string;

}
