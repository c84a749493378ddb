import { CoreLogger } from '@singletons/logger';
import type { CoreNativeMediaObject, NativeMediaService } from '../media';

/** What the native shell's media bridge offers: a constructor on its global object, with callbacks for the end and for errors. */
type ShellMediaConstructor = new (
    src: string,
    success?: () => void,
    failure?: (error: { code?: number; message?: string }) => void,
) => CoreNativeMediaObject;

type ShellWindow = Window & { Media?: ShellMediaConstructor };

/** The media service inside the native shell, over the shell's bridge. */
export class CoreDeviceMediaService implements NativeMediaService {

    protected logger = CoreLogger.getInstance('CoreDeviceMediaService');

    constructor(protected bridge: ShellMediaConstructor) {}

    create(path: string): CoreNativeMediaObject {
        // The object's own calls report nothing back: its failures are logged, and the recording's file tells the rest.
        return new this.bridge(path, undefined, (error) => this.logger.error('The device\'s media service failed.', error));
    }

}

/** The injector's choice for the port: the device's service when the shell has one, otherwise none. */
export function deviceMedia(): CoreDeviceMediaService | null {
    const bridge = typeof window === 'undefined' ? undefined : (window as ShellWindow).Media;

    return bridge ? new CoreDeviceMediaService(bridge) : null;
}
