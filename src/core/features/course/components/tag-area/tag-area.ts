import { Component, Input } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourseHelper } from '../../services/course-helper';
import type { CoreCourseTagItem } from '../../services/handlers/tag-area';

/**
 * The courses tagged with a tag: one row per course, with its category, that opens the course. Checked
 * by default: a host that creates it at run time may set its items directly.
 */
@Component({
    selector: 'core-course-tag-area',
    templateUrl: 'tag-area.html',
    imports: [CoreSharedModule],
})
export class CoreCourseTagAreaComponent {

    /** The courses of the area's feed. */
    @Input() items: CoreCourseTagItem[] = [];

    /** Opens the course. */
    openCourse(courseId: number): void {
        CoreCourseHelper.getAndOpenCourse(courseId);
    }

}
