/*
 * Checks the error classes through the './errors' entry point, so a class dropped from its exports
 * fails here too. The cases cover the name and base classes of built instances, the availability
 * worked out for ajax exceptions, what survives when one error is rebuilt as another, and the
 * exact list offered to site plugins.
 */
import {
    CoreAjaxError,
    CoreAjaxWSError,
    CoreCanceledError,
    CoreError,
    CoreErrorClasses,
    CoreErrorWithTitle,
    CoreNetworkError,
    CoreSilentError,
    CoreSiteError,
    CoreWSError,
} from './errors';

describe('error family', () => {
    it.each([
        [new CoreError('x'), 'CoreError', [CoreError]],
        [new CoreSilentError('x'), 'CoreSilentError', [CoreSilentError, CoreError]],
        [new CoreCanceledError(), 'CoreCanceledError', [CoreCanceledError, CoreSilentError, CoreError]],
        [new CoreWSError({ message: 'x', errorcode: 'y' }), 'CoreWSError', [CoreWSError, CoreError]],
        [new CoreNetworkError(), 'CoreNetworkError', [CoreNetworkError, CoreError]],
        [new CoreSiteError({ message: 'x', critical: true }), 'CoreSiteError', [CoreSiteError, CoreError]],
        [new CoreErrorWithTitle('x', 'Title'), 'CoreErrorWithTitle', [CoreErrorWithTitle, CoreError]],
    ])('%s is named %s and belongs to its bases', (error, name, classes) => {
        expect(error.name).toBe(name);
        classes.forEach((errorClass) => expect(error).toBeInstanceOf(errorClass));
        expect(error).toBeInstanceOf(Error);
    });

    it('is not a silent error when it is only a CoreError', () => {
        expect(new CoreError('x')).not.toBeInstanceOf(CoreSilentError);
    });

    // The first three rows leave the availability undefined, so it follows from the error code; in
    // the last, the explicit 1 wins over the -1 that 'invalidrecord' would give.
    it.each([
        [{ errorcode: 'invalidrecord', message: 'm' }, undefined, -1],
        [{ errorcode: 'other', message: 'm' }, undefined, 1],
        [{ message: 'm' }, undefined, 0],
        [{ errorcode: 'invalidrecord', message: 'm' }, 1, 1],
    ])('CoreAjaxWSError from %o with availability %s has available %s', (record: { errorcode?: string; message: string }, available, expected) => {
        const error = new CoreAjaxWSError(record, available);
        expect(error.available).toBe(expected);
        expect(error.message).toBe('m');
        expect(error.errorcode).toBe(record.errorcode);
    });

    it('CoreAjaxError is always available and keeps its status', () => {
        const error = new CoreAjaxError('failed', 0, 404);
        expect(error.available).toBe(1);
        expect(error.status).toBe(404);
    });

    // Rebuilding loses the class and the name, so the message is what still identifies a network
    // error. The English text is expected, so the translation must be loaded: the fallback of
    // CoreNetworkError would give the key 'core.networkerrormsg'.
    it('a CoreWSError rebuilt from a network error keeps its message and has no error code', () => {
        const error = new CoreWSError(new CoreNetworkError());
        expect(error.message).toBe('There was a problem connecting to the site. Please check your connection and try again.');
        expect(error.errorcode).toBeUndefined();
    });

    it('a CoreWSError from a warning takes its code and message', () => {
        // The cast lets the literal carry `item` and `itemid`, which CoreWSErrorSource doesn't
        // declare; the constructor doesn't copy them.
        const error = new CoreWSError({ item: 'forum', itemid: 3, warningcode: 'nopermission', message: 'No.' } as never);
        expect(error.warningcode).toBe('nopermission');
        expect(error.message).toBe('No.');
    });

    it('lists the classes offered to site plugins in order', () => {
        // Compares the classes' own names, not the `name` set on instances, and toEqual also fixes
        // the order: adding or moving an entry of CoreErrorClasses means changing this list.
        expect(CoreErrorClasses.map((errorClass) => errorClass.name)).toEqual([
            'CoreAjaxError', 'CoreAjaxWSError', 'CoreCanceledError', 'CoreCaptureError', 'CoreError',
            'CoreNetworkError', 'CoreSilentError', 'CoreSiteError', 'CoreWSError', 'CoreErrorWithTitle',
        ]);
    });
});
