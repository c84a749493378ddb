import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourseHelper } from '../../services/course-helper';
import type { CoreCourseTagItem } from '../../services/handlers/tag-area';

/** The courses tagged with a tag: one row per course, with its category, that opens the course. */
@Component({
    selector: 'core-course-tag-area',
    templateUrl: 'tag-area.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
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
