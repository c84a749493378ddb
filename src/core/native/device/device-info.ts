import { Injectable } from '@angular/core';

import type { DeviceService } from '../device-info';
import { optionalShellPlugin } from '../shell';

type ShellDevice = {
    version?: string;
    cordova?: string;
    platform?: string;
    manufacturer?: string;
    model?: string;
    uuid?: string;
};

/** Facts of the device inside the native shell, as its device-information plug-in tells them (read when asked: the shell fills them in at its start). */
@Injectable()
export class CoreDeviceDeviceService implements DeviceService {

    get version(): string {
        return this.fact('version');
    }

    get shellVersion(): string {
        return this.fact('cordova');
    }

    get platform(): string {
        return this.fact('platform');
    }

    get manufacturer(): string {
        return this.fact('manufacturer');
    }

    get model(): string {
        return this.fact('model');
    }

    get uuid(): string {
        return this.fact('uuid');
    }

    protected fact(name: keyof ShellDevice): string {
        return optionalShellPlugin<ShellDevice>('device')?.[name] ?? '';
    }

}
