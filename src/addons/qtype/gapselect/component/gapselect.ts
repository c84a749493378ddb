import { Component, ElementRef, OnInit, inject } from '@angular/core';

import { CoreQuestionHelper } from '@features/question';
import { CoreQuestionBaseComponent } from '@features/question/lazy';

/**
 * A gap-select question: the site's text with its selects in place, under their site names, so the
 * host's form gives each gap's choice. Tapping a correctness icon of a review opens its feedback.
 */
@Component({
    selector: 'addon-qtype-gapselect',
    templateUrl: 'addon-qtype-gapselect.html',
    styleUrl: '../../classes/embedded-fields.scss',
    standalone: false,
})
export class AddonQtypeGapSelectComponent extends CoreQuestionBaseComponent implements OnInit {

    protected host = inject(ElementRef<HTMLElement>);

    constructor() {
        super('AddonQtypeGapSelectComponent', inject(ElementRef));
    }

    ngOnInit(): void {
        this.initOriginalTextComponent('.qtext');
    }

    /** The text is in the page: its correctness icons open their feedback. */
    textRendered(): void {
        CoreQuestionHelper.treatCorrectnessIconsClicks(this.host.nativeElement, this.component, this.componentId, this.contextLevel,
            this.contextInstanceId, this.courseId);
    }

}
