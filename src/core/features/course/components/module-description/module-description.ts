import { ChangeDetectionStrategy, Component, Input, booleanAttribute } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';

/** Height in pixels above which a description is shortened behind "Show more". */
const SHORT_HEIGHT = 120;

/**
 * The description of an activity in a card at the top of its page, shortened unless asked to show it
 * whole (a tap opens it whole in the text viewer), with an optional note under it. Nothing shows for an
 * empty description.
 */
@Component({
    selector: 'core-course-module-description',
    templateUrl: 'module-description.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule],
})
export class CoreCourseModuleDescriptionComponent {

    /** The description (HTML). */
    @Input() description?: string;
    /** A short note under the description (the forum gives its number of discussions). */
    @Input() note?: string;
    /** Component that ties the description's files to the activity. */
    @Input() component?: string;
    /** Component id, as a rule the course-module id. */
    @Input() componentId?: string | number;
    /** Show the description whole; the attribute's text "false" counts as false. */
    @Input({ transform: booleanAttribute }) showFull = false;
    /** Context level of the site's text filters ("module" on activity pages). */
    @Input() contextLevel?: string;
    /** The context's instance (the course-module id). */
    @Input() contextInstanceId?: number;
    /** Course of the module. */
    @Input() courseId?: number;

    /** The height above which the description is shortened; 0 shows it whole. */
    get maxHeight(): number {
        return this.showFull ? 0 : SHORT_HEIGHT;
    }

}
