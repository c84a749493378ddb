import { Component, OnInit } from '@angular/core';

import { CoreQuestionBehaviourDelegate } from '@features/question';
import { CoreSitePluginsQuestionDataComponent } from '../../classes/question-data';

/**
 * The controls of a site plugin's question behaviour under a question: the template of the behaviour's
 * main method, which may emit a behaviour button or abort the question through the host's emitters.
 */
@Component({
    selector: 'core-site-plugins-question-behaviour',
    template: '<core-compile-html [text]="content" [jsData]="jsData" (created)="componentCreated($event)" />',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreSitePluginsQuestionBehaviourComponent extends CoreSitePluginsQuestionDataComponent implements OnInit {

    ngOnInit(): void {
        // The course, the review flag and the preferred behaviour are not template data.
        Object.assign(this.jsData, this.questionData());

        if (this.question) {
            this.getHandlerData(CoreQuestionBehaviourDelegate.getHandlerName(this.preferredBehaviour ?? '') ?? '');
        }
    }

}
