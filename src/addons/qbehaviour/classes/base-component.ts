import { Directive, EventEmitter, Input, Output } from '@angular/core';

import type { CoreQuestionBehaviourButton, CoreQuestionParsedQuestion } from '@features/question';

/**
 * Base of the components that draw a behaviour's controls under a question. The question component
 * creates them inside the host's form with its data record: the question and the activity's context.
 */
@Directive()
export abstract class AddonQbehaviourBaseComponent {

    @Input() question?: CoreQuestionParsedQuestion;
    /** The activity's component and id ("xbaModQuiz" and the course module). */
    @Input() component?: string;
    @Input() componentId?: number;
    @Input() attemptId?: number;
    @Input() offlineEnabled?: boolean;
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;
    @Input() review?: boolean;
    @Input() preferredBehaviour?: string;

    /** A behaviour button pressed, for the host to send. */
    @Output() buttonClicked = new EventEmitter<CoreQuestionBehaviourButton>();
    /** The question can't be drawn. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the question component's data record gives it.
    @Output() onAbort = new EventEmitter<void>();

}
