import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonModAssignFeedbackFilesHandler } from '../../files-handler';

/** The plug-in's component, with its module, loaded when a feedback first shows it. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModAssignFeedbackFileComponent }] = await Promise.all([
        import('../component/file'),
        import('../file-component.module'),
    ]);

    return AddonModAssignFeedbackFileComponent;
}

/** The feedback files feedback plug-in ("file"): its files, shown and downloaded. */
@Injectable({ providedIn: 'root' })
export class AddonModAssignFeedbackFileHandlerService extends AddonModAssignFeedbackFilesHandler {

    name = 'AddonModAssignFeedbackFileHandler';
    type = 'file';

    getComponent(): Promise<Type<unknown>> {
        return loadComponent();
    }

}

export const AddonModAssignFeedbackFileHandler = makeSingleton(AddonModAssignFeedbackFileHandlerService);
