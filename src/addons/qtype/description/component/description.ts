import { Component, ElementRef, OnInit, inject } from '@angular/core';

import { type CoreQuestionDrawnField } from '@features/question';
import { CoreQuestionBaseComponent } from '@features/question/lazy';

/**
 * A description: the question text alone. A hidden "seen" field of the site, when the HTML still holds
 * one, is carried in the host's form so that the answers say the text was seen.
 */
@Component({
    selector: 'addon-qtype-description',
    templateUrl: 'addon-qtype-description.html',
    standalone: false,
})
export class AddonQtypeDescriptionComponent extends CoreQuestionBaseComponent implements OnInit {

    /** The site's "seen" field, when found. */
    seenInput?: CoreQuestionDrawnField;

    constructor() {
        super('AddonQtypeDescriptionComponent', inject(ElementRef));
    }

    ngOnInit(): void {
        const element = this.initComponent();
        if (!element) {
            return;
        }

        const seen = element.querySelector<HTMLInputElement>('input[type="hidden"][name*="seen"]');
        if (seen) {
            this.seenInput = { name: seen.name, value: seen.value };
        }
    }

}
