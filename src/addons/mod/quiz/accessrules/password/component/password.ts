import { Component, Input, OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import type { AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from '../../../services/quiz-records';

/** The password rule's block in the preflight form: the masked "quizpassword" field with its show toggle. */
@Component({
    selector: 'addon-mod-quiz-access-password',
    templateUrl: 'password.html',
    imports: [CoreSharedModule],
})
export class AddonModQuizAccessPasswordComponent implements OnInit {

    @Input() rule?: string;
    @Input() quiz?: AddonModQuizQuizWSData;
    @Input() attempt?: AddonModQuizAttemptWSData;
    @Input() prefetch?: boolean;
    @Input() siteId?: string;
    @Input() form?: FormGroup;

    /** The typed password; no validator, so the form stays valid with it empty. */
    readonly control = new FormControl('', { nonNullable: true });

    ngOnInit(): void {
        this.form?.addControl('quizpassword', this.control);
    }

}
