import { Injectable } from '@angular/core';

import { CoreH5PPlayer } from '../classes/player';
import { makeSingleton } from '@singletons';

/** The H5P engine: its player of deployed packages. */
@Injectable({ providedIn: 'root' })
export class CoreH5PProvider {

    readonly h5pPlayer = new CoreH5PPlayer();

}

export const CoreH5P = makeSingleton(CoreH5PProvider);
