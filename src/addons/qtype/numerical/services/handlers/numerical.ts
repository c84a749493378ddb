import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonQtypeCalculatedHandlerService } from '../../../calculated/services/handlers/calculated';

/** Handler of numerical questions: a calculated question in every way but its name. */
@Injectable({ providedIn: 'root' })
export class AddonQtypeNumericalHandlerService extends AddonQtypeCalculatedHandlerService {

    override name = 'AddonQtypeNumerical';
    override type = 'qtype_numerical';

}

export const AddonQtypeNumericalHandler = makeSingleton(AddonQtypeNumericalHandlerService);
