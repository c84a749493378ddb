import { CoreUtils } from '@services/utils/utils';
import type { AddonModWorkshopTaskRecord } from '../services/workshop';

/** How a task of the plan shows its state: an icon, its colour and what it says to assistive technology. */
export type AddonModWorkshopTaskState = { icon: string; color?: string; label: string };

/** The state of a task by its `completed`: "1" (or true) done, "" (or false) failed, "info" information, absent to do. */
export function taskState(task: AddonModWorkshopTaskRecord): AddonModWorkshopTaskState {
    switch (task.completed) {
        case '1':
        case true:
            return { icon: 'fas-check-circle', color: 'success', label: 'addon.mod_workshop.taskdone' };
        case '':
        case false:
            return { icon: 'fas-times-circle', color: 'danger', label: 'addon.mod_workshop.taskfail' };
        case 'info':
            return { icon: 'fas-info-circle', color: 'info', label: 'addon.mod_workshop.taskinfo' };
        default:
            return { icon: 'far-circle', label: 'addon.mod_workshop.tasktodo' };
    }
}

/** Gives the examples tasks without a link the module's address, which is where they are done. */
export function linkExampleTasks(tasks: AddonModWorkshopTaskRecord[], externalUrl?: string): void {
    tasks.forEach((task) => {
        if (!task.link && (task.code === 'examples' || task.code === 'prepareexamples')) {
            task.link = externalUrl;
        }
    });
}

/** Opens a task's or a phase switch's link in the browser: web addresses only, never in the app's own view. */
export async function openTaskLink(link?: string): Promise<void> {
    if (!link || !/^https?:\/\//i.test(link)) {
        return;
    }

    await CoreUtils.openInBrowser(link);
}
