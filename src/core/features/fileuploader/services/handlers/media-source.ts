import { CoreApp } from '@services/app';

/**
 * The accepted types of one kind ("audio" or "video") that the platform records: on iOS only its
 * own format, on Android every type of the kind, in a browser those its media recorder supports.
 */
export function recordableMimetypes(mimetypes: string[], kind: 'audio' | 'video', iosType: string): string[] {
    if (CoreApp.isIOS()) {
        return mimetypes.filter((type) => type === iosType);
    }

    const ofKind = mimetypes.filter((type) => type.startsWith(kind + '/'));
    if (CoreApp.isAndroid()) {
        return ofKind;
    }

    return ofKind.filter((type) => MediaRecorder.isTypeSupported(type));
}

/** Whether recordings can be made: on a device, or in a browser with media devices and a media recorder. */
export function canRecord(): boolean {
    return CoreApp.isMobile() || (CoreApp.canGetUserMedia() && CoreApp.canRecordMedia());
}
