import { Component, ElementRef, OnInit, inject } from '@angular/core';

import { type CoreQuestionDrawnMatchRow, type CoreQuestionDrawnQuestion } from '@features/question';
import { CoreQuestionBaseComponent } from '@features/question/lazy';
import { CoreTextUtils } from '@services/utils/text';

/**
 * A matching question (match, random short-answer matching): its text, then one line per item with the
 * item's text and a select of the answers, shown as an action sheet and labelled by the item. Each
 * choice is carried in the host's form by a hidden field of the site's name after the select; in a
 * review each select shows whether its match is right.
 */
@Component({
    selector: 'addon-qtype-match',
    templateUrl: 'addon-qtype-match.html',
    styleUrl: 'match.scss',
    standalone: false,
})
export class AddonQtypeMatchComponent extends CoreQuestionBaseComponent implements OnInit {

    matchQuestion?: CoreQuestionDrawnQuestion;

    constructor() {
        super('AddonQtypeMatchComponent', inject(ElementRef));
    }

    ngOnInit(): void {
        this.initMatchComponent();
        this.matchQuestion = this.question;
    }

    /** An option's label as plain text. */
    plain(html: string): string {
        return CoreTextUtils.cleanTags(html, true).trim();
    }

    /** The id of the element with the row's item text. */
    textId(row: CoreQuestionDrawnMatchRow): string {
        return 'addon-qtype-match-question-' + row.id;
    }

    /** The colour of a row's select by its correctness. */
    color(row: CoreQuestionDrawnMatchRow): string | undefined {
        return row.isCorrect === 1 ? 'success' : (row.isCorrect === 0 ? 'danger' : undefined);
    }

    /** The class that marks a row's correctness. */
    correctnessClass(row: CoreQuestionDrawnMatchRow): string {
        return row.isCorrect === 1 ? 'core-question-answer-correct' : (row.isCorrect === 0 ? 'core-question-answer-incorrect' : '');
    }

}
