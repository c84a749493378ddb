import { Component, OnInit } from '@angular/core';

import { CoreQuestionDelegate } from '@features/question';
import { CoreSitePluginsQuestionDataComponent } from '../../classes/question-data';

/**
 * A question of a site plugin's question type, drawn by the template of the type's main method (a
 * compile-init component like its siblings) with every entry of the question component's data.
 */
@Component({
    selector: 'core-site-plugins-question',
    template: '<core-compile-html [text]="content" [jsData]="jsData" (created)="componentCreated($event)" />',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreSitePluginsQuestionComponent extends CoreSitePluginsQuestionDataComponent implements OnInit {

    ngOnInit(): void {
        Object.assign(this.jsData, this.questionData(), {
            courseId: this.courseId,
            review: this.review,
            preferredBehaviour: this.preferredBehaviour,
        });

        if (this.question) {
            this.getHandlerData(CoreQuestionDelegate.getHandlerName('qtype_' + this.question.type) ?? '');
        }
    }

}
