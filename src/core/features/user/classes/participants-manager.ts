import type { Type } from '@angular/core';

import { CorePageItemsListManager } from '@classes/items-management/page-items-list-manager';
import { CoreNavigator } from '@services/navigator';
import { CoreScreen } from '@singletons/screen';
import { CoreUser, type CoreUserRecord } from '../services/user';

/**
 * The participants of a course in the list of its participants page: a participant opens below the
 * list by their id on wide screens, as a profile page of its own on phones.
 */
export class CoreUserParticipantsManager extends CorePageItemsListManager<CoreUserRecord> {

    readonly courseId: number;

    constructor(pageComponent: Type<unknown>, courseId: number) {
        super(pageComponent);
        this.courseId = courseId;
    }

    /** On a phone, opens the participant's profile as a new page; elsewhere beside the list. */
    override async select(participant: CoreUserRecord): Promise<void> {
        if (CoreScreen.isMobile) {
            await CoreNavigator.navigateToSitePath('/user/profile', { params: { userId: participant.id, courseId: this.courseId } });

            return;
        }

        await super.select(participant);
    }

    protected getItemPath(participant: CoreUserRecord): string {
        return String(participant.id);
    }

    protected override async logActivity(): Promise<void> {
        await CoreUser.logParticipantsView(this.courseId);
    }

}
