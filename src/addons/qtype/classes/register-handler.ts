import { provideAppInitializer, type EnvironmentProviders } from '@angular/core';

import { CoreQuestionDelegate, type CoreQuestionHandler } from '@features/question';

/** The start-up task of a question type's module: registers its handler's shared instance with the question-type delegate. */
export function provideQuestionTypeHandler(getHandler: () => CoreQuestionHandler): EnvironmentProviders {
    return provideAppInitializer(() => {
        CoreQuestionDelegate.registerHandler(getHandler());
    });
}
