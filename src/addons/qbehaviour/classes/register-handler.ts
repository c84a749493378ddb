import { provideAppInitializer, type EnvironmentProviders } from '@angular/core';

import { CoreQuestionBehaviourDelegate, type CoreQuestionBehaviourHandler } from '@features/question';

/** The start-up task of a behaviour's module: registers its handler's shared instance with the behaviour delegate. */
export function provideBehaviourHandler(getHandler: () => CoreQuestionBehaviourHandler): EnvironmentProviders {
    return provideAppInitializer(() => {
        CoreQuestionBehaviourDelegate.registerHandler(getHandler());
    });
}
