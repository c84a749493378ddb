import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
} from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { AddonModChat, AddonModChatProvider, type AddonModChatRecord } from '../../services/chat';
import { AddonModChatModuleHandlerService } from '../../services/handlers/module';

/** The next chat time as the front page tells it. */
export type AddonModChatNextTime = {
    /** The time, in the day-and-time format. */
    date: string;
    /** The time left, written out. */
    fromnow: string;
};

/**
 * A chat's front page: its header card, the next chat time when the chat schedules one ahead, the
 * button that enters the room and the one that opens the past sessions. Opening it logs a view.
 */
@Component({
    selector: 'addon-mod-chat-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModChatIndexComponent extends CoreCourseModuleMainActivityComponent {

    override component = AddonModChatProvider.COMPONENT;
    override moduleName = AddonModChatProvider.MODNAME;

    chat?: AddonModChatRecord;
    chatInfo?: AddonModChatNextTime;

    constructor() {
        super('AddonModChatIndexComponent', inject(IonContent, { optional: true }) ?? undefined);
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();
        await this.loadContent();
        if (!this.chat) {
            return;
        }
        // A view that isn't logged only isn't counted.
        await CoreUtils.ignoreErrors(AddonModChat.logView(this.chat.id, this.chat.name));
        await CoreUtils.ignoreErrors(CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata));
    }

    protected override async fetchContent(refresh = false): Promise<void> {
        try {
            this.chat = await AddonModChat.getChat(this.courseId, this.module.id);
            this.description = this.chat.intro;
            const chatTime = this.chat.chattime ?? 0;
            const left = chatTime - CoreTimeUtils.timestamp();
            this.chatInfo = chatTime && this.chat.schedule && left > 0
                ? { date: CoreTimeUtils.userDate(chatTime * 1000, 'core.strftimedaydatetime'), fromnow: CoreTimeUtils.formatTime(left) }
                : undefined;
            this.dataRetrieved.emit(this.chat);
        } finally {
            await this.fillContextMenu(refresh);
        }
    }

    /** Opens the room, titled with the chat's name (the module type's when it has none). */
    enterChat(): void {
        const title = this.chat?.name || this.moduleName;
        CoreNavigator.navigateToSitePath(
            `${AddonModChatModuleHandlerService.PAGE_NAME}/${this.courseId}/${this.module.id}/chat`,
            { params: { title, chatId: this.chat?.id } },
        );
    }

    /** Opens the chat's past sessions. */
    viewSessions(): void {
        CoreNavigator.navigateToSitePath(
            `${AddonModChatModuleHandlerService.PAGE_NAME}/${this.courseId}/${this.module.id}/sessions`,
            { params: { chatId: this.chat?.id } },
        );
    }

}
