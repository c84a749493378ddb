/*
 * Describes one course menu entry to the course options delegate, which gets the shared instance
 * at start-up. The entry holds no state: its display data depends only on the course id.
 */
import { Injectable } from '@angular/core';

import type { CoreCourseOptionsCourse, CoreCourseOptionsHandler, CoreCourseOptionsMenuHandlerData } from '@features/course';
import { makeSingleton } from '@singletons';

/** The course menu's entry that opens the storage of the course's downloaded data, for every course. */
@Injectable({ providedIn: 'root' })
export class AddonStorageManagerCourseMenuHandlerService implements CoreCourseOptionsHandler {

    name = 'AddonStorageManager';
    priority = 500;
    /**
     * Places the entry in the course menu; it is not offered as a tab.
     */
    isMenuHandler = true;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isEnabledForCourse(): boolean {
        return true;
    }

    getMenuDisplayData(course: CoreCourseOptionsCourse): CoreCourseOptionsMenuHandlerData {
        // The page path has to match the `storage/:courseId` route, so course 2 gives "storage/2".
        return {
            icon: 'fas-archive',
            title: 'addon.storagemanager.managestorage',
            page: 'storage/' + course.id,
            class: 'addon-storagemanager-coursemenu-handler',
        };
    }

}

export const AddonStorageManagerCourseMenuHandler = makeSingleton(AddonStorageManagerCourseMenuHandlerService);
