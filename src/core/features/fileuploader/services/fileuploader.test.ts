import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreFileUploader } from './fileuploader';

describe('accepted file types', () => {
    it.each(['', '   ', '*'])('accepts anything for %j', (types) => {
        expect(CoreFileUploader.prepareFiletypeList(types)).toBeUndefined();
    });

    it('describes mime types, extensions with or without their dot and groups, listing each mime type once', () => {
        const list = CoreFileUploader.prepareFiletypeList('.pdf;application/pdf, txt  image');
        const images = CoreMimetypeUtils.getGroupMimeInfo('image');

        expect(list?.info).toEqual([
            { name: 'PDF document', extlist: '.pdf' },
            { name: 'PDF document', extlist: '.pdf .fdf .xdp .xfd .xfdf' },
            { name: CoreMimetypeUtils.getMimetypeDescription('text/plain'), extlist: '.txt' },
            { name: 'Images', extlist: images.extensions.map((extension) => '.' + extension).join(' ') },
        ]);
        expect(list?.mimetypes.slice(0, 2)).toEqual(['application/pdf', 'text/plain']);
        expect(new Set(list?.mimetypes)).toEqual(new Set(['application/pdf', 'text/plain', ...images.mimetypes]));
        expect(new Set(list?.mimetypes).size).toBe(list?.mimetypes.length);
    });

    it('keeps an extension the app doesn\'t know, without a name or a mime type', () => {
        expect(CoreFileUploader.prepareFiletypeList('.xyz123')).toEqual({ info: [{ name: undefined, extlist: '.xyz123' }], mimetypes: [] });
    });
});
