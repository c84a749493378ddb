import { AfterViewInit, Component, ElementRef, OnInit, inject } from '@angular/core';

import { type CoreQuestionDrawnQuestion } from '@features/question';
import { CoreQuestionBaseComponent } from '@features/question/lazy';
import { CoreTextUtils } from '@services/utils/text';
import { turnOffAutocorrection } from '../../classes/text-fields';

/**
 * A question answered by a number (calculated, calculated simple, numerical): its text, the answer
 * field with its unit select before or after it, or unit radios above or below, where the site puts
 * them. The chosen unit is carried in the host's form by a hidden field of the site's name after its
 * control; in a review the field shows its correctness by its colour and icon.
 */
@Component({
    selector: 'addon-qtype-calculated',
    templateUrl: 'addon-qtype-calculated.html',
    styleUrl: 'calculated.scss',
    standalone: false,
})
export class AddonQtypeCalculatedComponent extends CoreQuestionBaseComponent implements OnInit, AfterViewInit {

    calcQuestion?: CoreQuestionDrawnQuestion;

    constructor() {
        super('AddonQtypeCalculatedComponent', inject(ElementRef));
    }

    ngOnInit(): void {
        this.initCalculatedComponent();
        this.calcQuestion = this.question;
    }

    ngAfterViewInit(): void {
        turnOffAutocorrection(this.hostElement).catch((error) => this.logger.warn('Could not turn off autocorrection', error));
    }

    /** A label of the site as plain text. */
    plain(html: string | undefined): string {
        return html ? CoreTextUtils.cleanTags(html, true).trim() : '';
    }

    /** The key of the text that names a correctness icon. */
    correctnessLabel(icon: string): string {
        return correctnessLabel(icon);
    }

}

/** The key of the text that names the answer field's correctness icon. */
export function correctnessLabel(icon: string): string {
    return icon === 'fas-times' ? 'core.question.incorrect' : (icon === 'fas-check' ? 'core.question.correct' : 'core.question.partiallycorrect');
}
