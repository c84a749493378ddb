import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { WebIntentService } from '@native/web-intent';

/** Browser replacement of the intents: absent, there is no other app to ask. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorWebIntentService implements WebIntentService {

    readonly ACTION_VIEW = 'android.intent.action.VIEW';

    async startActivity(): Promise<void> {
        throw new CoreError('WebIntent isn\'t available in browser.');
    }

}
