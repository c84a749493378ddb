import { ModalController } from '@singletons';
import { CoreCameraEncoding, CoreCameraSource } from '@native/capture';
import { Camera } from '@native/camera';
import { CoreEmulatorCaptureHelper } from './capture-helper';
import { MediaCapture } from '@native/media-capture';

describe('the camera and media capture of the browser', () => {
    /** The capture modal closes as the test says; answers the options it was opened with. */
    function closeModalWith(role: string, data: unknown): { componentProps?: Record<string, unknown>; cssClass?: string; backdropDismiss?: boolean }[] {
        const opened: { componentProps?: Record<string, unknown> }[] = [];
        ModalController.setInstance({
            create: vi.fn(async (options: Record<string, unknown>) => {
                opened.push(options);

                return { present: async () => undefined, onDidDismiss: async () => ({ role, data }) };
            }),
        } as never);

        return opened;
    }

    const picture = { name: 'image_1.png', fullPath: 'http://localhost/files/tmp/media/image_1.png', type: 'image/png', lastModifiedDate: 1, size: 3 };

    it.each([
        ['PNG', CoreCameraEncoding.PNG, ['image/png']],
        ['JPEG', CoreCameraEncoding.JPEG, ['image/jpeg']],
        ['JPEG (the default)', undefined, ['image/jpeg']],
    ])('takes a %s picture in the full-screen capture modal and answers its address', async (_label, encodingType, mimetypes) => {
        const opened = closeModalWith('success', [picture]);

        const url = await Camera.getPicture({ sourceType: CoreCameraSource.CAMERA, encodingType });

        expect(url).toBe(picture.fullPath);
        expect(opened).toEqual([expect.objectContaining({
            cssClass: 'core-modal-fullscreen',
            backdropDismiss: false,
            componentProps: { type: 'image', mimetypes, maxTime: undefined },
        })]);
    });

    it('has no albums', async () => {
        const opened = closeModalWith('success', [picture]);

        await expect(Camera.getPicture({ sourceType: CoreCameraSource.PHOTOLIBRARY })).rejects.toThrow('This source type is not supported in browser.');
        expect(opened).toEqual([]);
    });

    it('records a sound within the time asked, and fails with the data the modal closes with', async () => {
        const opened = closeModalWith('error', { code: 3, message: 'Canceled.' });

        await expect(MediaCapture.captureAudio({ limit: 1, duration: 30, mimetypes: ['audio/webm'] })).rejects.toEqual({ code: 3, message: 'Canceled.' });
        expect(opened[0].componentProps).toEqual({ type: 'audio', mimetypes: ['audio/webm'], maxTime: 30 });
    });

    it('takes a modal closed without data for a cancellation', async () => {
        closeModalWith('backdrop', undefined);

        await expect(CoreEmulatorCaptureHelper.captureMedia('video')).rejects.toEqual({ code: 3, message: 'Canceled.' });
    });
});
