import { Injectable } from '@angular/core';

import { CoreDeviceGeolocationService } from '@native/device/geolocation';

/**
 * Browser replacement of the geolocation: the browser's own, which asks the person with its prompt
 * and rejects with its position error (code 1 when refused). The shell's plug-in offers the same
 * calls on the same object, so the replacement is the device's class as it is.
 */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorGeolocationService extends CoreDeviceGeolocationService {}
