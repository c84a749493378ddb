// @vitest-environment jsdom
import { renderTemplate, startComponentTest } from '@testing/templates';

describe('core-mark-required', () => {
    // The empty value, which is what a bare attribute gives, doesn't mark the field, unlike with
    // Angular's booleanAttribute.
    it.each([
        ['true', true],
        ['1', true],
        ['false', false],
        ['0', false],
        ['', false],
    ])('with the value "%s" marks the field: %s', async (value, required) => {
        // The nested tag shows that the accessible name is built from the text without markup:
        // "Your name", then "Required".
        const rendered = await renderTemplate(startComponentTest(), `<label core-mark-required="${value}">Your <b>name</b></label>`);
        const label = rendered.element.querySelector('label') as HTMLElement;

        expect(!!label.querySelector('.core-input-required-asterisk')).toBe(required);
        expect(label.getAttribute('aria-label')).toBe(required ? 'Your name Required' : null);
    });

    it('adds the required text to the label\'s own accessible name, and a "false" mark takes it off', async () => {
        const injector = startComponentTest();
        const marked = await renderTemplate(injector, '<label aria-label="E-mail" core-mark-required="true">Mail</label>');
        expect(marked.element.querySelector('label')?.getAttribute('aria-label')).toBe('E-mail Required');

        // The label starts with the name that a marked one would have, so the component has a word
        // to strip: "E-mail Required" becomes "E-mail".
        const unmarked = await renderTemplate(injector, '<label aria-label="E-mail Required" core-mark-required="false">Mail</label>');
        expect(unmarked.element.querySelector('label')?.getAttribute('aria-label')).toBe('E-mail');
        expect(unmarked.element.querySelector('.core-input-required-asterisk')).toBeNull();
    });
});
