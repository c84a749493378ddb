// @vitest-environment jsdom
import { FormControl, Validators } from '@angular/forms';

import { renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';

/**
 * The names match the ones the template below binds, so a test can leave a message map or error
 * text undefined.
 */
type Context = { control: FormControl; messages?: Record<string, string>; errorText?: string };

async function renderErrors(context: Context): Promise<RenderedTemplate<Context>> {
    return renderTemplate(startComponentTest(),
        '<core-input-errors [control]="control" [errorMessages]="messages" [errorText]="errorText" />', context);
}

/** The messages in the error block, and the one that shows (the first). */
function messages(rendered: RenderedTemplate<unknown>): string[] {
    // Texts come in document order; the list is empty when no error is rendered.
    return [...rendered.element.querySelectorAll('.core-input-error')].map((entry) => entry.textContent?.trim() ?? '');
}

describe('core-input-errors', () => {
    it('lists the errors in key order, the page\'s keys before the defaults', async () => {
        const control = new FormControl('x', [Validators.required, Validators.email, Validators.minLength(5)]);
        // Sets all three errors by hand, in an order other than the expected one, to show that the
        // field's own order doesn't count.
        control.setErrors({ email: true, minlength: { requiredLength: 5 }, required: true });
        control.markAsDirty();

        const rendered = await renderErrors({ control, messages: { minlength: 'Too short' } });

        // The page's map holds minlength first; the defaults are then appended as required, email
        // and so on, and that key order decides.
        expect(messages(rendered)).toEqual(['Too short', 'Required', 'Invalid email address']);
    });

    // The defaults for max and min are empty, so getMessage() builds the text from the error's
    // limit: 10 for a value of 12. A page message is not empty and is returned before that.
    it.each([
        ['builds max from the control\'s limit', { max: { max: 10, actual: 12 } }, undefined, 'The maximum value is 10'],
        ['builds min from the control\'s limit', { min: { min: 2, actual: 1 } }, undefined, 'The minimum value is 2'],
        ['takes the page\'s message for max', { max: { max: 10, actual: 12 } }, { max: 'At most ten' }, 'At most ten'],
    ])('%s', async (_name, errors, pageMessages, expected) => {
        const control = new FormControl(12);
        control.setErrors(errors);
        // Without this the field is pristine and its errors stay hidden.
        control.markAsDirty();

        expect(messages(await renderErrors({ control, messages: pageMessages }))).toEqual([expected]);
    });

    it('shows nothing for a pristine invalid field unless the page gives an error text', async () => {
        const control = new FormControl('', Validators.required);

        const rendered = await renderErrors({ control });
        expect(rendered.element.querySelector('[role=alert]')).toBeNull();

        // The control is still pristine, so the text that appears can come only from errorText.
        rendered.instance.errorText = 'Wrong answer';
        await rendered.detectChanges();
        expect(messages(rendered)).toEqual(['Wrong answer']);
        expect(rendered.element.querySelector('[role=alert]')).not.toBeNull();
    });

    it('completes the page\'s map in place, keeping the page\'s non-empty messages', async () => {
        const control = new FormControl('');
        const pageMessages = { required: '', custom: 'Custom' };

        await renderErrors({ control, messages: pageMessages });

        // The empty required message is filled in but keeps its first place, as assigning to an
        // existing key doesn't move it. Missing keys are appended in the order of the defaults,
        // and max and min stay empty for getMessage() to build.
        expect(Object.keys(pageMessages)).toEqual(['required', 'custom', 'email', 'date', 'datetime', 'datetimelocal', 'time', 'url', 'max', 'min']);
        expect(pageMessages).toMatchObject({ required: 'Required', custom: 'Custom', max: '', min: '' });
    });
});
