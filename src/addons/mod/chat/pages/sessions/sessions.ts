import { AfterViewInit, Component, OnDestroy, ViewChild } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreUser } from '@features/user';
import { CoreGroups, type CoreGroupInfo } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { AddonChatSessionsManager } from '../../classes/sessions-manager';
import { AddonModChat, type AddonModChatSession, type AddonModChatSessionUser } from '../../services/chat';

/** More users than this and a session card shows the first three until asked for the rest. */
const USERS_SHOWN_WHOLE = 4;
const USERS_SHOWN_FIRST = 3;

/** A past session as its card shows it. */
export type AddonModChatSessionFormatted = Omit<AddonModChatSession, 'sessionusers'> & {
    /** Seconds from its start to its end. */
    duration: number;
    /** The users shown: the first three of a session of more than four, until the rest are asked for. */
    sessionusers: AddonModChatSessionUser[];
    /** Every user of the session. */
    allsessionusers: AddonModChatSessionUser[];
};

/**
 * A chat's past sessions of a group, with or without the incomplete ones, one card each with its start,
 * its length and its people; a card opens the session's messages (beside the list on tablets, where
 * the first opens by itself).
 */
@Component({
    selector: 'page-addon-mod-chat-sessions',
    templateUrl: 'sessions.html',
    styleUrl: 'sessions.scss',
    imports: [CoreSharedModule],
})
export class AddonModChatSessionsPage implements AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;

    courseId!: number;
    cmId!: number;
    chatId!: number;
    groupId = 0;
    showAll = false;
    groupInfo?: CoreGroupInfo;
    readonly sessions = new AddonChatSessionsManager(AddonModChatSessionsPage);

    async ngAfterViewInit(): Promise<void> {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.chatId = CoreNavigator.getRequiredRouteNumberParam('chatId');
            this.sessions.setChatId(this.chatId);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        await this.fetchSessions();
        await CoreUtils.nextTick();
        await this.sessions.start(this.splitView);
    }

    ngOnDestroy(): void {
        this.sessions.destroy();
    }

    /** Reads the groups and the sessions of the valid group; a failure keeps the list shown. */
    async fetchSessions(showLoading = false): Promise<void> {
        const modal = showLoading ? await CoreDomUtils.showModalLoading() : undefined;
        try {
            this.groupInfo = await CoreGroups.getActivityGroupInfo(this.cmId);
            this.groupId = Number(CoreGroups.validateGroupId(this.groupId, this.groupInfo));
            this.sessions.setGroupId(this.groupId);

            const sessions = await AddonModChat.getSessions(this.chatId, this.groupId, this.showAll, { cmId: this.cmId });
            const formatted = sessions.map((session) => {
                const users = session.sessionusers;

                return {
                    ...session,
                    duration: session.sessionend - session.sessionstart,
                    allsessionusers: users,
                    sessionusers: users.length > USERS_SHOWN_WHOLE ? users.slice(0, USERS_SHOWN_FIRST) : users,
                };
            });
            await Promise.all(formatted.flatMap((session) => session.allsessionusers.map((user) => this.loadUserFullname(user))));

            this.sessions.setItems(formatted);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.errorloadingcontent', true);
        } finally {
            modal?.dismiss();
        }
    }

    /** Names a session user the site left unnamed, from the stored profile first; "Deleted user" and the id when none can be read. */
    async loadUserFullname(user: AddonModChatSessionUser): Promise<void> {
        if (user.userfullname) {
            return;
        }
        try {
            user.userfullname = (await CoreUser.getProfile(user.userid, this.courseId, true)).fullname;
        } catch {
            user.userfullname = Translate.instant('core.deleteduser') + ' ' + user.userid;
        }
    }

    /** Reads the groups and this group's list again. */
    async refreshSessions(refresher?: { complete(): void }): Promise<void> {
        await CoreUtils.ignoreErrors(Promise.all([
            CoreGroups.invalidateActivityGroupInfo(this.cmId),
            AddonModChat.invalidateSessions(this.chatId, this.groupId, this.showAll),
        ]));
        try {
            await this.fetchSessions();
        } finally {
            refresher?.complete();
        }
    }

    /** Shows every user of the session, without opening it. */
    showMoreUsers(session: AddonModChatSessionFormatted, event: Event): void {
        session.sessionusers = session.allsessionusers;
        event.stopPropagation();
    }

    /** A session's length, written out. */
    formatDuration(seconds: number): string {
        return CoreTimeUtils.formatTime(seconds);
    }

    /** Another group or the incomplete sessions asked for: reads the list under a loading dialog. */
    async reload(): Promise<void> {
        await this.fetchSessions(true);
    }

}
