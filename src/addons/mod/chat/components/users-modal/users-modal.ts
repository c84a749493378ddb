import { Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreSharedModule } from '@/core/shared.module';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { NgZone } from '@singletons';
import { AddonModChat, type AddonModChatUser } from '../../services/chat';

/** What the people's modal closes with: the people it read, and the one to talk to or to beep, if any. */
export type AddonModChatUsersModalResult = {
    users: AddonModChatUser[];
    /** Full name of the person to talk to. */
    talkTo?: string;
    /** Id of the person to beep. */
    beepTo?: number;
};

/** The people in a chat room, in a side modal: talk to one or beep one (online, others than oneself). */
@Component({
    selector: 'addon-mod-chat-users-modal',
    templateUrl: 'users-modal.html',
    imports: [CoreSharedModule],
})
export class AddonModChatUsersModalComponent implements OnInit, OnDestroy {

    @Input({ required: true }) sessionId!: string;
    @Input() cmId?: number;

    users: AddonModChatUser[] = [];
    loaded = false;
    currentUserId = CoreSites.getCurrentSiteUserId();
    isOnline = CoreApp.isOnline();

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected onlineSubscription: Subscription;

    constructor() {
        this.onlineSubscription = Network.onChange().subscribe(() => {
            // The notice comes from outside the screen's zone.
            NgZone.run(() => {
                this.isOnline = CoreApp.isOnline();
            });
        });
    }

    async ngOnInit(): Promise<void> {
        try {
            this.users = (await AddonModChat.getChatUsers(this.sessionId, { cmId: this.cmId })).users;
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_chat.errorwhilegettingchatusers', true);
        } finally {
            this.loaded = true;
        }
    }

    ngOnDestroy(): void {
        this.onlineSubscription.unsubscribe();
    }

    /** Closes with the people read. */
    closeModal(): Promise<void> {
        return this.close({ users: this.users });
    }

    /** Closes to talk to the person. */
    talkTo(user: AddonModChatUser): Promise<void> {
        return this.close({ talkTo: user.fullname, users: this.users });
    }

    /** Closes to beep the person. */
    beepTo(user: AddonModChatUser): Promise<void> {
        return this.close({ beepTo: user.id, users: this.users });
    }

    protected async close(result: AddonModChatUsersModalResult): Promise<void> {
        await this.element.closest('ion-modal')?.dismiss(result);
    }

}
