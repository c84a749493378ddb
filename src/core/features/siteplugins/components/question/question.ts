import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';

import { CoreQuestionDelegate, type CoreQuestionBehaviourButton, type CoreQuestionParsedQuestion } from '@features/question';
import { CoreSitePluginsCompileInitComponent } from '../../classes/compile-init-component';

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
export class CoreSitePluginsQuestionComponent extends CoreSitePluginsCompileInitComponent implements OnInit {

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
        Object.assign(this.jsData, {
            question: this.question,
            component: this.component,
            componentId: this.componentId,
            attemptId: this.attemptId,
            offlineEnabled: this.offlineEnabled,
            contextLevel: this.contextLevel,
            contextInstanceId: this.contextInstanceId,
            courseId: this.courseId,
            review: this.review,
            preferredBehaviour: this.preferredBehaviour,
            buttonClicked: this.buttonClicked,
            onAbort: this.onAbort,
        });

        if (this.question) {
            this.getHandlerData(CoreQuestionDelegate.getHandlerName('qtype_' + this.question.type) ?? '');
        }
    }

}
