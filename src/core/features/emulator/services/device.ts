import { Injectable } from '@angular/core';
import { DeviceService } from '@native/device-info';

/** Browser replacement of the device information: a browser tells none of these facts. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorDeviceService implements DeviceService {

    readonly version = '';
    readonly shellVersion = '';
    readonly platform = '';
    readonly manufacturer = '';
    readonly model = '';
    readonly uuid = '';

}
