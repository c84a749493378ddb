import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase } from '@features/course';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_CHAT_MODNAME } from '../../constants';

/** The chats' rows in courses: they open the chat's front page inside the current tab. */
@Injectable({ providedIn: 'root' })
export class AddonModChatModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_chat';

    constructor() {
        super({
            modName: ADDON_MOD_CHAT_MODNAME,
            // A chat has no grade and no completion rules of its own.
            features: {
                [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false,
                [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: undefined,
            },
            mainComponent: async () => (await import('../../components/index/index')).AddonModChatIndexComponent,
        });
    }

}

export const AddonModChatModuleHandler = makeSingleton(AddonModChatModuleHandlerService);
