import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonQbehaviourButtonsHandler } from '../../../classes/buttons-handler';

/** Handler of the interactive behaviour: checks with hints and further tries. Its controls are buttons. */
@Injectable({ providedIn: 'root' })
export class AddonQbehaviourInteractiveHandlerService extends AddonQbehaviourButtonsHandler {

    override name = 'AddonQbehaviourInteractive';
    override type = 'interactive';

}

export const AddonQbehaviourInteractiveHandler = makeSingleton(AddonQbehaviourInteractiveHandlerService);
