import { Injectable } from '@angular/core';

import {
    CoreUserDelegateService,
    type CoreUserDelegateHandler,
    type CoreUserProfileButtonData,
    type CoreUserRecord,
} from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** `AddonNotes`, which loads with the first use of the handler, not with the start that registers it. */
async function notesService(): Promise<typeof import('../notes').AddonNotes> {
    return (await import('../notes')).AddonNotes;
}

/** The entry of a profile opened from a course that lists the notes about that user in the course. */
@Injectable({ providedIn: 'root' })
export class AddonNotesUserHandlerService implements CoreUserDelegateHandler {

    name = 'AddonNotes:notes';
    type = CoreUserDelegateService.TYPE_NEW_PAGE;
    priority = 100;
    cacheEnabled = true;

    async isEnabled(): Promise<boolean> {
        const AddonNotes = await notesService();
        return AddonNotes.isPluginEnabled();
    }

    /** Only in a course, never on the person's own profile, and when the site lets the course's notes be read. */
    async isEnabledForUser(user: CoreUserRecord, courseId?: number): Promise<boolean> {
        const AddonNotes = await notesService();
        if (!courseId || user.id === CoreSites.getCurrentSiteUserId()) {
            return false;
        }

        return AddonNotes.isPluginViewNotesEnabledForCourse(courseId);
    }

    getDisplayData(): CoreUserProfileButtonData {
        return {
            icon: 'fas-receipt',
            title: 'addon.notes.notes',
            class: 'addon-notes-handler',
            action: (event, user, courseId): void => {
                event.preventDefault();
                event.stopPropagation();
                CoreNavigator.navigateToSitePath('/notes', { params: { courseId, userId: user.id } });
            },
        };
    }

}

export const AddonNotesUserHandler = makeSingleton(AddonNotesUserHandlerService);
