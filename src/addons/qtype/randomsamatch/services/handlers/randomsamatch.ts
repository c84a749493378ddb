import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonQtypeMatchHandlerService } from '../../../match/services/handlers/match';

/** Handler of random short-answer matching questions: a matching question in every way, drawn by the matching component. */
@Injectable({ providedIn: 'root' })
export class AddonQtypeRandomSaMatchHandlerService extends AddonQtypeMatchHandlerService {

    override name = 'AddonQtypeRandomSaMatch';
    override type = 'qtype_randomsamatch';

}

export const AddonQtypeRandomSaMatchHandler = makeSingleton(AddonQtypeRandomSaMatchHandlerService);
