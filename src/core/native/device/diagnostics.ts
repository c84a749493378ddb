import type { CoreLocationAuthorization, NativeDiagnosticsService } from '../diagnostics';
import { optionalShellPlugin, shellCall } from '../shell';

type Success<T> = (result: T) => void;
type Failure = (error?: unknown) => void;

/** What the native shell's diagnostics bridge offers: callback-style calls that answer the app's own status names. */
type ShellDiagnostics = {
    getLocationAuthorizationStatus(success: Success<CoreLocationAuthorization>, failure: Failure): void;
    requestLocationAuthorization(success: Success<CoreLocationAuthorization>, failure: Failure): void;
    isLocationEnabled(success: Success<boolean>, failure: Failure): void;
    switchToLocationSettings(success?: Success<void>, failure?: Failure): void;
};

/** The diagnostics plug-in inside the native shell, over the shell's bridge. */
export class CoreDeviceDiagnosticsService implements NativeDiagnosticsService {

    constructor(protected bridge: ShellDiagnostics) {}

    getLocationAuthorizationStatus(): Promise<CoreLocationAuthorization> {
        return shellCall((success, failure) => this.bridge.getLocationAuthorizationStatus(success, failure));
    }

    requestLocationAuthorization(): Promise<CoreLocationAuthorization> {
        return shellCall((success, failure) => this.bridge.requestLocationAuthorization(success, failure));
    }

    async isLocationEnabled(): Promise<boolean> {
        return !!await shellCall<boolean>((success, failure) => this.bridge.isLocationEnabled(success, failure));
    }

    switchToLocationSettings(): Promise<void> {
        return shellCall((success, failure) => this.bridge.switchToLocationSettings(success, failure));
    }

}

/** The injector's choice for the port: the device's plug-in when the shell has one, otherwise none. */
export function deviceDiagnostics(): CoreDeviceDiagnosticsService | null {
    const bridge = optionalShellPlugin<ShellDiagnostics>('cordova.plugins.diagnostic');

    return bridge ? new CoreDeviceDiagnosticsService(bridge) : null;
}
