import { AfterViewInit, Component, ElementRef, OnInit, inject } from '@angular/core';

import { CoreQuestionHelper, type CoreQuestionDrawnQuestion } from '@features/question';
import { CoreQuestionBaseComponent } from '@features/question/lazy';
import { correctnessLabel } from '../../calculated/component/calculated';
import { turnOffAutocorrection } from '../../classes/text-fields';

/**
 * A short-answer question: its text and a one-line answer field under the site's name, or, when the
 * site puts the field inside the text, the text alone with the field in place. In a review the field
 * shows its correctness by its colour and icon.
 */
@Component({
    selector: 'addon-qtype-shortanswer',
    templateUrl: 'addon-qtype-shortanswer.html',
    styleUrl: 'shortanswer.scss',
    standalone: false,
})
export class AddonQtypeShortAnswerComponent extends CoreQuestionBaseComponent implements OnInit, AfterViewInit {

    textQuestion?: CoreQuestionDrawnQuestion;

    protected host = inject(ElementRef<HTMLElement>);

    constructor() {
        super('AddonQtypeShortAnswerComponent', inject(ElementRef));
    }

    ngOnInit(): void {
        this.initInputTextComponent();
        this.textQuestion = this.question;
    }

    ngAfterViewInit(): void {
        turnOffAutocorrection(this.hostElement).catch((error) => this.logger.warn('Could not turn off autocorrection', error));
    }

    /** The key of the text that names a correctness icon. */
    correctnessLabel(icon: string): string {
        return correctnessLabel(icon);
    }

    /** The text is in the page: the correctness icons of an inline field open their feedback. */
    textRendered(): void {
        if (this.textQuestion?.input?.isInline) {
            CoreQuestionHelper.treatCorrectnessIconsClicks(this.host.nativeElement, this.component, this.componentId, this.contextLevel,
                this.contextInstanceId, this.courseId);
        }
    }

}
