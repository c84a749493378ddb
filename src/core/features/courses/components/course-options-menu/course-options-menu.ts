import { Component, Input, OnInit } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import type { CoreCoursePrefetchStatusInfo } from '../course-prefetch-status';
import { PopoverController } from '@singletons';
import { CoreCourses } from '../../services/courses';
import type { CoreEnrolledCourseDataWithExtraInfoAndOptions } from '../../services/courses-helper';

/** What the person chose in a course's options menu. */
export type CoreCoursesCourseOptionsMenuAction = 'download' | 'delete' | 'hide' | 'show' | 'favourite' | 'unfavourite';

/** The popover of a course card's options: download or refresh, delete the stored data, hide or show, star or unstar. */
@Component({
    selector: 'core-courses-course-options-menu',
    templateUrl: 'course-options-menu.html',
    styleUrl: '../../../../components/context-menu/context-menu-popover.scss',
    standalone: false,
})
export class CoreCoursesCourseOptionsMenuComponent implements OnInit {

    @Input({ required: true }) course!: CoreEnrolledCourseDataWithExtraInfoAndOptions;
    /** The card's download state. */
    @Input({ required: true }) prefetch!: CoreCoursePrefetchStatusInfo;

    downloadCourseEnabled = false;

    ngOnInit(): void {
        this.downloadCourseEnabled = !CoreCourses.isDownloadCourseDisabledInSite();
    }

    /** Whether the course has stored data to delete. */
    get canDelete(): boolean {
        return this.prefetch.status === CoreConstants.DOWNLOADED || this.prefetch.status === CoreConstants.OUTDATED;
    }

    /** Closes the popover with the action chosen. */
    action(action: CoreCoursesCourseOptionsMenuAction): void {
        PopoverController.dismiss(action);
    }

}
