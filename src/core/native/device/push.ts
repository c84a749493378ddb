import type { CorePushChannel, NativePushService } from '../push';

/** What the native shell's push bridge offers for channels: a callback-style call on its global object. */
type ShellPush = {
    createChannel(success: () => void, failure: (error: unknown) => void, channel: CorePushChannel): void;
};

type ShellWindow = Window & { PushNotification?: ShellPush };

/** The push plug-in inside the native shell, over the shell's bridge. */
export class CoreDevicePushService implements NativePushService {

    constructor(protected bridge: ShellPush) {}

    createChannel(channel: CorePushChannel): Promise<void> {
        return new Promise((resolve, reject) => this.bridge.createChannel(resolve, reject, channel));
    }

}

/** The injector's choice for the port: the device's plug-in when the shell has one, otherwise none. */
export function devicePush(): CoreDevicePushService | null {
    const bridge = typeof window === 'undefined' ? undefined : (window as ShellWindow).PushNotification;

    return bridge ? new CoreDevicePushService(bridge) : null;
}
