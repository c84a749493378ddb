// Kept apart from the feature's module, which loads with the start: a service named here that the start
// doesn't use stays out of the start's chunks.
import type { Type } from '@angular/core';

import { CoreQuestionBehaviourDelegateService } from './services/behaviour-delegate';
import { CoreQuestionProvider } from './services/question';
import { CoreQuestionDelegateService } from './services/question-delegate';
import { CoreQuestionHelperProvider } from './services/question-helper';

/** The question engine's services, which site plugins are offered by their class names, in this order. */
export const CORE_QUESTION_SERVICES: Type<unknown>[] = [
    CoreQuestionProvider,
    CoreQuestionDelegateService,
    CoreQuestionBehaviourDelegateService,
    CoreQuestionHelperProvider,
];
