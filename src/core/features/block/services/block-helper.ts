import { Injectable } from '@angular/core';

import { CoreCourse } from '@features/course';
import { makeSingleton } from '@singletons';
import { CoreBlockDelegate, type CoreBlockRecord } from './block-delegate';

/** The blocks of courses (and of the site home), for the course blocks panel. */
@Injectable({ providedIn: 'root' })
export class CoreBlockHelperProvider {

    /** Whether the current site gives course blocks: from release 3.7, unless it switches them off. */
    canGetCourseBlocks(): boolean {
        return CoreCourse.canGetCourseBlocks() && !CoreBlockDelegate.areBlocksDisabledInCourses();
    }

    /**
     * A course's blocks as the site lists them, those the app can't show included; none, without a
     * request, where the site gives no course blocks, and none when the app shows none of them.
     * Rejects with the site's error.
     */
    async getCourseBlocks(courseId: number): Promise<CoreBlockRecord[]> {
        if (!this.canGetCourseBlocks()) {
            return [];
        }

        const blocks = await CoreCourse.getCourseBlocks(courseId);

        return CoreBlockDelegate.hasSupportedBlock(blocks) ? blocks : [];
    }

}

export const CoreBlockHelper = makeSingleton(CoreBlockHelperProvider);
