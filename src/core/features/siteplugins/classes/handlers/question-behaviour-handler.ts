import type { Type } from '@angular/core';

import { CoreQuestionBehaviourBaseHandler, type CoreQuestionParsedQuestion } from '@features/question';

/**
 * A site plugin's question behaviour: its controls are its main method's template, drawn under the
 * question when the method gave one; the question keeps the site's state.
 */
export class CoreSitePluginsQuestionBehaviourHandler extends CoreQuestionBehaviourBaseHandler {

    constructor(name: string, type: string, protected hasTemplate: boolean) {
        super();
        this.name = name;
        this.type = type;
    }

    override async handleQuestion(_question: CoreQuestionParsedQuestion): Promise<Type<unknown>[] | undefined> {
        if (!this.hasTemplate) {
            return undefined;
        }

        return [(await import('../../components/question-behaviour/question-behaviour')).CoreSitePluginsQuestionBehaviourComponent];
    }

}
