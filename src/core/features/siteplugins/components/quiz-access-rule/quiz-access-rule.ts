import { Component, Input, OnInit } from '@angular/core';
import type { FormGroup } from '@angular/forms';

import { AddonModQuizAccessRuleDelegate, type AddonModQuizAttemptWSData, type AddonModQuizQuizWSData } from '@addons/mod/quiz';
import { CoreSitePluginsCompileInitComponent } from '../../classes/compile-init-component';

/**
 * A site plugin's quiz access rule in the preflight form: the template of the rule's main method, which
 * adds its own fields to the form (the modal answers the values of all of them).
 */
@Component({
    selector: 'core-site-plugins-quiz-access-rule',
    template: '<core-compile-html [text]="content" [jsData]="jsData" (created)="componentCreated($event)" />',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreSitePluginsQuizAccessRuleComponent extends CoreSitePluginsCompileInitComponent implements OnInit {

    @Input() rule?: string;
    @Input() quiz?: AddonModQuizQuizWSData;
    @Input() attempt?: AddonModQuizAttemptWSData;
    /** Whether the data is asked for a download of the quiz. */
    @Input() prefetch?: boolean;
    @Input() siteId?: string;
    @Input() form?: FormGroup;

    ngOnInit(): void {
        Object.assign(this.jsData, {
            rule: this.rule,
            quiz: this.quiz,
            attempt: this.attempt,
            prefetch: this.prefetch,
            siteId: this.siteId,
            form: this.form,
        });

        if (this.rule) {
            this.getHandlerData(AddonModQuizAccessRuleDelegate.getHandlerName(this.rule) ?? '');
        }
    }

}
