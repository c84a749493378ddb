import { Injectable } from '@angular/core';

import {
    CoreCourseProvider,
    type CoreCourseAccess,
    type CoreCourseOptions,
    type CoreCourseOptionsCourse,
    type CoreCourseOptionsHandler,
    type CoreCourseOptionsHandlerData,
} from '@features/course';
import { makeSingleton } from '@singletons';

/** `AddonNotes`, which loads with the first use of the handler, not with the start that registers it. */
async function notesService(): Promise<typeof import('../notes').AddonNotes> {
    return (await import('../notes')).AddonNotes;
}

/** The notes tab of a course: the notes about every user of the course. */
@Injectable({ providedIn: 'root' })
export class AddonNotesCourseOptionHandlerService implements CoreCourseOptionsHandler {

    name = 'AddonNotes';
    priority = 200;

    async isEnabled(): Promise<boolean> {
        const AddonNotes = await notesService();
        return AddonNotes.isPluginEnabled();
    }

    /** Never for a guest; then as the course's navigation options say when they tell about notes, else when the site lets the notes be read. */
    async isEnabledForCourse(courseId: number, accessData?: CoreCourseAccess, navOptions?: CoreCourseOptions): Promise<boolean> {
        const AddonNotes = await notesService();
        if (accessData?.type === CoreCourseProvider.ACCESS_GUEST) {
            return false;
        }
        if (navOptions && navOptions.notes !== undefined) {
            return navOptions.notes;
        }

        return AddonNotes.isPluginViewNotesEnabledForCourse(courseId);
    }

    getDisplayData(): CoreCourseOptionsHandlerData {
        return {
            title: 'addon.notes.notes',
            class: 'addon-notes-course-handler',
            page: 'notes',
        };
    }

    /** Reads the course's notes from the site, for the downloaded course. */
    async prefetch(course: CoreCourseOptionsCourse): Promise<void> {
        const AddonNotes = await notesService();
        await AddonNotes.getNotes(course.id, undefined, true);
    }

}

export const AddonNotesCourseOptionHandler = makeSingleton(AddonNotesCourseOptionHandlerService);
