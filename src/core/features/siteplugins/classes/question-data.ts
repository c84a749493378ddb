import { Directive, EventEmitter, Input, Output } from '@angular/core';

import type { CoreQuestionBehaviourButton, CoreQuestionParsedQuestion } from '@features/question';
import { CoreSitePluginsCompileInitComponent } from './compile-init-component';

/**
 * The data the question component gives a site plugin's question type and behaviour: the question with
 * where it is shown, and the host's two emitters, which take the place of these.
 */
@Directive()
export abstract class CoreSitePluginsQuestionDataComponent extends CoreSitePluginsCompileInitComponent {

    @Input() question?: CoreQuestionParsedQuestion;
    @Input() component?: string;
    @Input() componentId?: number;
    @Input() attemptId?: number;
    @Input() offlineEnabled?: boolean;
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;
    @Input() review?: boolean;
    @Input() preferredBehaviour?: string;
    @Output() buttonClicked = new EventEmitter<CoreQuestionBehaviourButton>();
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the question component gives it.
    @Output() onAbort = new EventEmitter<void>();

    /** The entries every template of the question gets. */
    protected questionData(): Record<string, unknown> {
        return {
            question: this.question,
            component: this.component,
            componentId: this.componentId,
            attemptId: this.attemptId,
            offlineEnabled: this.offlineEnabled,
            contextLevel: this.contextLevel,
            contextInstanceId: this.contextInstanceId,
            buttonClicked: this.buttonClicked,
            onAbort: this.onAbort,
        };
    }

}
