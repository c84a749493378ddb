import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { CoreError } from '@classes/errors/error';
import type { CoreGeolocationOptions, CoreGeolocationPosition, GeolocationService } from '../geolocation';

/**
 * The geolocation of the web view's page (`navigator.geolocation`): the shell's plug-in takes its
 * place inside the native shell, and a browser answers it with its own permission prompt.
 */
@Injectable({ providedIn: 'root' })
export class CoreDeviceGeolocationService implements GeolocationService {

    getCurrentPosition(options?: CoreGeolocationOptions): Promise<CoreGeolocationPosition> {
        return new Promise((resolve, reject) => {
            this.geolocation().getCurrentPosition(resolve, reject, options);
        });
    }

    watchPosition(options?: CoreGeolocationOptions): Observable<CoreGeolocationPosition> {
        return new Observable((subscriber) => {
            const geolocation = this.geolocation();
            const watch = geolocation.watchPosition(
                (position) => subscriber.next(position),
                (error) => subscriber.error(error),
                options,
            );

            return () => geolocation.clearWatch(watch);
        });
    }

    /** The page's geolocation; fails when the platform has none. */
    protected geolocation(): Geolocation {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
            throw new CoreError('Geolocation isn\'t available on this platform.');
        }

        return navigator.geolocation;
    }

}
