import { Component } from '@angular/core';

import type { CoreQuestionBehaviourCertaintyOption } from '@features/question';
import { AddonQbehaviourBaseComponent } from '../../classes/base-component';

/**
 * The certainty choices under a question: a radio group headed "Certainty", and after it a hidden input
 * under the same name that holds the choice, so that the host's form carries it as the question's
 * "-certainty" answer (the form's later field of a name wins).
 */
@Component({
    selector: 'addon-qbehaviour-deferredcbm',
    templateUrl: 'addon-qbehaviour-deferredcbm.html',
    standalone: false,
})
export class AddonQbehaviourDeferredCBMComponent extends AddonQbehaviourBaseComponent {

    /** The certainty choices the site offers for the question. */
    get options(): CoreQuestionBehaviourCertaintyOption[] {
        return this.question?.behaviourCertaintyOptions ?? [];
    }

    /** The answer name of the certainty: the first choice's. */
    get name(): string {
        return this.options[0]?.name ?? '';
    }

    /** The certainty chosen, kept in the question record. */
    get selected(): string {
        return this.question?.behaviourCertaintySelected ?? '';
    }

    set selected(value: string | undefined) {
        if (this.question) {
            this.question.behaviourCertaintySelected = value ?? '';
        }
    }

}
