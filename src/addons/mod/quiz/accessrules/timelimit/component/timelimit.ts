import { Component, Input, OnInit } from '@angular/core';
import type { FormGroup } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreTimeUtils } from '@services/utils/time';
import type { AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from '../../../services/quiz-records';

/** The time limit rule's block in the preflight form: the confirmation of starting a timed attempt. No field. */
@Component({
    selector: 'addon-mod-quiz-access-time-limit',
    templateUrl: 'timelimit.html',
    imports: [CoreSharedModule],
})
export class AddonModQuizAccessTimeLimitComponent implements OnInit {

    @Input() rule?: string;
    @Input() quiz?: AddonModQuizQuizWSData;
    @Input() attempt?: AddonModQuizAttemptWSData;
    @Input() prefetch?: boolean;
    @Input() siteId?: string;
    @Input() form?: FormGroup;

    /** The quiz's time limit as a readable duration; empty without one. */
    readableTimeLimit = '';

    ngOnInit(): void {
        if (this.quiz?.timelimit) {
            this.readableTimeLimit = CoreTimeUtils.formatTime(this.quiz.timelimit);
        }
    }

}
