import type { Type } from '@angular/core';

import { CoreQuestionBaseHandler } from '@features/question';

/** A site plugin's question type ("qtype_" and its name): drawn by its main method's template, the rest as the base handler answers. */
export class CoreSitePluginsQuestionHandler extends CoreQuestionBaseHandler {

    constructor(name: string, type: string) {
        super();
        this.name = name;
        this.type = type;
    }

    async getComponent(): Promise<Type<unknown>> {
        return (await import('../../components/question/question')).CoreSitePluginsQuestionComponent;
    }

}
