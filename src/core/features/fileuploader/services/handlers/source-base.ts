import { CoreApp } from '@services/app';
import type { CoreUploadSourceData, CoreUploadSourceHandler } from '../fileuploader-delegate';
import type { CoreFileUploaderHelperProvider } from '../fileuploader-helper';

/**
 * The upload helper, for a source that runs. The helper opens the sources' action sheet, so its code is in
 * by then; the sources, registered at start, keep it out of the start's chunks.
 */
export async function getUploadHelper(): Promise<CoreFileUploaderHelperProvider> {
    return (await import('../fileuploader-helper')).CoreFileUploaderHelper.instance;
}

/**
 * A source whose button runs the upload helper: the source names its button and what it runs, and
 * its action hands the helper's result on as treated.
 */
export abstract class CoreFileUploaderSourceBase implements CoreUploadSourceHandler {

    abstract readonly name: string;
    abstract readonly priority: number;
    /** Translation key of the button's text. */
    protected abstract readonly title: string;
    /** Style class of the button. */
    protected abstract readonly buttonClass: string;
    protected abstract readonly icon: string;

    abstract isEnabled(): Promise<boolean>;

    abstract getSupportedMimetypes(mimetypes: string[]): string[];

    getData(): CoreUploadSourceData {
        return {
            title: this.title,
            class: this.buttonClass,
            icon: this.icon,
            action: async (maxSize, upload, _allowOffline, mimetypes) => ({
                treated: true,
                result: await this.run(maxSize, upload, mimetypes),
            }),
        };
    }

    /** Gets the file through the helper: uploaded, or picked into the temporary folder. */
    protected abstract run(maxSize?: number, upload?: boolean, mimetypes?: string[]): Promise<unknown>;

}

/** A recording of sound or video: on a device, or in a browser with media devices and a media recorder. */
export abstract class CoreFileUploaderRecordingSourceBase extends CoreFileUploaderSourceBase {

    /** The kind of types it records. */
    protected abstract readonly kind: 'audio' | 'video';
    /** The one type it records on iOS. */
    protected abstract readonly iosType: string;

    async isEnabled(): Promise<boolean> {
        return CoreApp.isMobile() || (CoreApp.canGetUserMedia() && CoreApp.canRecordMedia());
    }

    /**
     * The accepted types of its kind that the platform records: on iOS only its own format, on
     * Android every type of the kind, in a browser those its media recorder supports.
     */
    getSupportedMimetypes(mimetypes: string[]): string[] {
        if (CoreApp.isIOS()) {
            return mimetypes.filter((type) => type === this.iosType);
        }

        const ofKind = mimetypes.filter((type) => type.startsWith(this.kind + '/'));

        return CoreApp.isAndroid() ? ofKind : ofKind.filter((type) => MediaRecorder.isTypeSupported(type));
    }

}
