import { Injectable } from '@angular/core';

import { CoreTagFeedAreaHandlerBase } from '@features/tag';
import { makeSingleton } from '@singletons';

/** The database entries tagged with a tag, shown in the tag's feed list: each opens through its link to the entry. */
@Injectable({ providedIn: 'root' })
export class AddonModDataTagAreaHandlerService extends CoreTagFeedAreaHandlerBase {

    override name = 'AddonModDataTagAreaHandler';
    override type = 'mod_data/data_records';

}

export const AddonModDataTagAreaHandler = makeSingleton(AddonModDataTagAreaHandlerService);
