import { Component, ElementRef, OnInit, inject } from '@angular/core';

import { CoreQuestionHelper } from '@features/question';
import { CoreQuestionBaseComponent } from '@features/question/lazy';

/**
 * An embedded-answers question: the site's formulation with every sub-question's field in place (text
 * fields, selects, radios, check boxes), under their site names, so the host's form gives the answers;
 * its tables keep their layout at full width. Tapping a correctness icon of a review opens its feedback.
 */
@Component({
    selector: 'addon-qtype-multianswer',
    templateUrl: 'addon-qtype-multianswer.html',
    styleUrl: '../../classes/embedded-fields.scss',
    standalone: false,
})
export class AddonQtypeMultiAnswerComponent extends CoreQuestionBaseComponent implements OnInit {

    protected host = inject(ElementRef<HTMLElement>);

    constructor() {
        super('AddonQtypeMultiAnswerComponent', inject(ElementRef));
    }

    ngOnInit(): void {
        this.initOriginalTextComponent('.formulation');
    }

    /** The text is in the page: its correctness icons open their feedback. */
    textRendered(): void {
        CoreQuestionHelper.treatCorrectnessIconsClicks(this.host.nativeElement, this.component, this.componentId, this.contextLevel,
            this.contextInstanceId, this.courseId);
    }

}
