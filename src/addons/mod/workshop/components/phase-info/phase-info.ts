import { Component, Input, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { ModalController } from '@singletons';
import type { AddonModWorkshopPhaseRecord, AddonModWorkshopTaskRecord } from '../../services/workshop';
import { linkExampleTasks, openTaskLink, taskState, type AddonModWorkshopTaskState } from '../task-state';

/**
 * The person's whole plan of a workshop: every phase with its tasks and their states, the current one
 * marked, and for the phases the site offers to switch to, the site's page that switches. The "submit"
 * task closes it with true, for the workshop's view to open the submission's form.
 */
@Component({
    selector: 'addon-mod-workshop-phase-info',
    templateUrl: 'phase-info.html',
    styleUrl: 'phase-info.scss',
    imports: [CoreSharedModule],
})
export class AddonModWorkshopPhaseInfoComponent implements OnInit {

    /** The phases in ascending code order. */
    @Input() phases: AddonModWorkshopPhaseRecord[] = [];
    @Input() workshopPhase?: number;
    @Input() showSubmit = false;
    @Input() externalUrl?: string;

    ngOnInit(): void {
        this.phases.forEach((phase) => {
            linkExampleTasks(phase.tasks, this.externalUrl);
            phase.switchUrl = phase.actions.find((action) => action.type === 'switchphase' && action.url)?.url ?? '';
        });
    }

    /** The icon, colour and label of a task's state. */
    state(task: AddonModWorkshopTaskRecord): AddonModWorkshopTaskState {
        return taskState(task);
    }

    /** Whether a task's row shows dimmed: outside the current phase, or the "submit" task while nothing can be submitted. */
    dimmed(phase: AddonModWorkshopPhaseRecord, task: AddonModWorkshopTaskRecord): boolean {
        return phase.code !== this.workshopPhase || (task.code === 'submit' && !this.showSubmit);
    }

    /** The "submit" task closes with true; another task with a link opens it in the browser. */
    async runTask(task: AddonModWorkshopTaskRecord): Promise<void> {
        if (task.code === 'submit') {
            ModalController.dismiss(true);

            return;
        }

        await openTaskLink(task.link);
    }

    /** Opens the site's page that switches the workshop to a phase. */
    async switchPhase(phase: AddonModWorkshopPhaseRecord): Promise<void> {
        await openTaskLink(phase.switchUrl);
    }

    closeModal(): void {
        ModalController.dismiss();
    }

}
