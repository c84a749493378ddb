import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonModDataFieldCheckboxHandlerService } from '../../checkbox/services/handler';

/** The multiple menu field type: as the checkbox, chosen in the same kind of alert. */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldMultimenuHandlerService extends AddonModDataFieldCheckboxHandlerService {

    override name = 'AddonModDataFieldMultimenuHandler';
    override type = 'multimenu';

    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/multimenu')).AddonModDataFieldMultimenuComponent;
    }

}

export const AddonModDataFieldMultimenuHandler = makeSingleton(AddonModDataFieldMultimenuHandlerService);
