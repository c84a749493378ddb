import { Component, Input, OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModQuizSync } from '../../../services/quiz-sync';
import type { AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from '../../../services/quiz-records';

/** The offline attempts rule's block in the preflight form: when the quiz was last synchronised, and the field "confirmdatasaved". */
@Component({
    selector: 'addon-mod-quiz-access-offline-attempts',
    templateUrl: 'offlineattempts.html',
    imports: [CoreSharedModule],
})
export class AddonModQuizAccessOfflineAttemptsComponent implements OnInit {

    @Input() rule?: string;
    @Input() quiz?: AddonModQuizQuizWSData;
    @Input() attempt?: AddonModQuizAttemptWSData;
    @Input() prefetch?: boolean;
    @Input() siteId?: string;
    @Input() form?: FormGroup;

    /** The quiz's last synchronisation in the person's format, or "never"; empty until read. */
    syncTimeReadable = '';

    async ngOnInit(): Promise<void> {
        this.form?.addControl('confirmdatasaved', new FormControl(1));

        if (this.quiz) {
            this.syncTimeReadable = await AddonModQuizSync.getReadableSyncTime(this.quiz.id, this.siteId);
        }
    }

}
