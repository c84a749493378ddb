import { Injectable, type Type } from '@angular/core';

import { CoreQuestionBaseHandler } from '@features/question';
import { makeSingleton } from '@singletons';

/**
 * Handler of descriptions: a text among the questions, with nothing to answer. It runs as an
 * information item whatever the quiz prefers, and what was stored offline for it never goes out of date.
 */
@Injectable({ providedIn: 'root' })
export class AddonQtypeDescriptionHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeDescription';
    override type = 'qtype_description';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonQtypeDescriptionComponent }] = await Promise.all([
            import('../../component/description'),
            import('../../description-component.module'),
        ]);

        return AddonQtypeDescriptionComponent;
    }

    override getBehaviour(): string {
        return 'informationitem';
    }

    override validateSequenceCheck(): boolean {
        return true;
    }

}

export const AddonQtypeDescriptionHandler = makeSingleton(AddonQtypeDescriptionHandlerService);
