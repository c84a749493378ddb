import { CoreFileUploader } from './fileuploader';

describe('accepted file types', () => {
    it.each(['', '   ', '*'])('accepts anything for %j', (types) => {
        expect(CoreFileUploader.prepareFiletypeList(types)).toBeUndefined();
    });

    it('reads mime types and extensions apart, with and without their dot, and lists each mime type once', () => {
        expect(CoreFileUploader.prepareFiletypeList('.pdf;application/pdf, docx  txt')).toEqual({
            info: [
                { name: 'application/pdf', extlist: '.pdf' },
                { name: 'application/pdf', extlist: '.pdf .fdf .xdp .xfd .xfdf' },
                { name: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', extlist: '.docx' },
                { name: 'text/plain', extlist: '.txt' },
            ],
            mimetypes: ['application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'text/plain'],
        });
    });

    it('keeps an extension the app doesn\'t know, without a mime type', () => {
        expect(CoreFileUploader.prepareFiletypeList('.xyz123')).toEqual({ info: [{ name: undefined, extlist: '.xyz123' }], mimetypes: [] });
    });
});
