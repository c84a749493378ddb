import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';

import { CoreQuestionBehaviourDelegate, type CoreQuestionBehaviourButton, type CoreQuestionParsedQuestion } from '@features/question';
import { CoreSitePluginsCompileInitComponent } from '../../classes/compile-init-component';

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
export class CoreSitePluginsQuestionBehaviourComponent extends CoreSitePluginsCompileInitComponent implements OnInit {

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
    /** The host's emitters take the place of these. */
    @Output() buttonClicked = new EventEmitter<CoreQuestionBehaviourButton>();
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the question component gives it.
    @Output() onAbort = new EventEmitter<void>();

    ngOnInit(): void {
        // The course, the review flag and the preferred behaviour are not template data.
        Object.assign(this.jsData, {
            question: this.question,
            component: this.component,
            componentId: this.componentId,
            attemptId: this.attemptId,
            offlineEnabled: this.offlineEnabled,
            contextLevel: this.contextLevel,
            contextInstanceId: this.contextInstanceId,
            buttonClicked: this.buttonClicked,
            onAbort: this.onAbort,
        });

        if (this.question) {
            this.getHandlerData(CoreQuestionBehaviourDelegate.getHandlerName(this.preferredBehaviour ?? '') ?? '');
        }
    }

}
