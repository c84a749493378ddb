// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { CoreFormAction } from '@singletons/form';
import { renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { recordEvents } from '@testing/sites';

/**
 * Data behind the host template; `sent` gathers what `onSubmit` emits, in order.
 */
type Context = { message: string; sent: string[]; disabled: boolean };

/** The form on a device of that kind, with the setting stored or not (undefined). */
async function renderForm(
    options: { mobile?: boolean; stored?: number; message?: string; disabled?: boolean; read?: Promise<number> } = {},
): Promise<RenderedTemplate<Context>> {
    const injector = startComponentTest();
    // With no options the device is a desktop browser, since a missing `mobile` becomes false.
    mockSingleton(CoreApp, { isMobile: () => !!options.mobile, isAndroid: () => false });
    // The component listens for setting changes under this site id and passes the same id along
    // with its form event.
    mockSingleton(CoreSites, { getCurrentSiteId: () => 'site-1' });
    mockSingleton(CoreConfig, {
        // For the send-on-enter setting a `read` promise wins, then a stored value, then the
        // default the component passes, which is true in a desktop browser and false on mobile.
        // The check against undefined matters: a stored 0 must come back as 0 and not fall through
        // to the default.
        get: async <T>(name: string, defaultValue?: T) => (name === CoreConstants.SETTINGS_SEND_ON_ENTER && options.read
            ? await options.read
            : name === CoreConstants.SETTINGS_SEND_ON_ENTER && options.stored !== undefined ? options.stored : defaultValue) as T,
    });

    const rendered = await renderTemplate(injector,
        '<core-send-message-form [message]="message" [sendDisabled]="disabled" (onSubmit)="sent.push($event)" />',
        { message: options.message ?? '', sent: [], disabled: !!options.disabled });
    await rendered.detectChanges();

    return rendered;
}

function area(rendered: RenderedTemplate<unknown>): HTMLTextAreaElement {
    return rendered.element.querySelector('textarea') as HTMLTextAreaElement;
}

/** Presses enter in the text area with the modifier; tells whether the key-down was cancelled. */
function pressEnter(rendered: RenderedTemplate<unknown>, modifier?: 'ctrlKey' | 'metaKey'): boolean {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false whatever the component did.
    const init = { key: 'Enter', bubbles: true, cancelable: true, ...(modifier ? { [modifier]: true } : {}) };
    const down = new KeyboardEvent('keydown', init);
    area(rendered).dispatchEvent(down);
    // The key-up follows even when the key-down was cancelled, because the two have separate jobs:
    // the key-down suppresses the new line and the key-up submits the form.
    area(rendered).dispatchEvent(new KeyboardEvent('keyup', init));

    // This is the key-down's own flag, so the `preventDefault` that `submitForm` calls on the
    // key-up does not show in it.
    return down.defaultPrevented;
}

async function type(rendered: RenderedTemplate<unknown>, text: string): Promise<void> {
    area(rendered).value = text;
    // Setting `value` from a script fires no event, so the form model would not learn of the text
    // without this one.
    area(rendered).dispatchEvent(new Event('input'));
    await rendered.detectChanges();
}

describe('core-send-message-form', () => {
    // The rows hold a name, the form's options, the modifier and whether the key sends. With a
    // stored 1, enter sends unless Control or Meta is held. With a stored 0, it takes Control and
    // a device that is not mobile, so Control+enter sends on the desktop and not in the native
    // shell. The last two rows store nothing and get the default, true on the desktop and false on
    // mobile.
    it.each([
        ['send on enter, enter alone', { stored: 1 }, undefined, true],
        ['send on enter, Control+enter', { stored: 1 }, 'ctrlKey', false],
        ['send on enter, Meta+enter', { stored: 1 }, 'metaKey', false],
        ['no send on enter in a desktop browser, Control+enter', { stored: 0 }, 'ctrlKey', true],
        ['no send on enter in a desktop browser, enter alone', { stored: 0 }, undefined, false],
        ['no send on enter in a desktop browser, Meta+enter', { stored: 0 }, 'metaKey', false],
        ['no send on enter in the native shell, Control+enter', { stored: 0, mobile: true }, 'ctrlKey', false],
        ['never stored in a desktop browser, enter alone', {}, undefined, true],
        ['never stored in the native shell, enter alone', { mobile: true }, undefined, false],
    ] as const)('%s: sends %s', async (_name, options, modifier, sends) => {
        const rendered = await renderForm(options);
        await type(rendered, 'Hello');

        const cancelled = pressEnter(rendered, modifier);
        await rendered.detectChanges();

        expect(rendered.instance.sent).toEqual(sends ? ['Hello'] : []);
        // A key that sends types no new line; one that doesn't acts as in any text area.
        expect(cancelled).toBe(sends);
    });

    it('sends the trimmed text with "<br>" in place of line breaks, empties the area and reports the form', async () => {
        const rendered = await renderForm({ stored: 1 });
        const formEvents = recordEvents([CoreEvents.FORM_ACTION]);
        // Trimming drops the leading new line and two spaces and the trailing space and new lines.
        // The break between the two lines survives and becomes "<br>".
        await type(rendered, '\n  First line\nSecond line \n\n');

        pressEnter(rendered);
        await rendered.detectChanges();

        expect(rendered.instance.sent).toEqual(['First line<br>Second line']);
        expect(area(rendered).value).toBe('');
        // The `online: false` comes from the second argument of `triggerFormSubmittedEvent`.
        // `objectContaining` lets the data carry other properties without failing the test.
        expect(formEvents).toEqual([{
            name: CoreEvents.FORM_ACTION,
            siteId: 'site-1',
            data: expect.objectContaining({ action: CoreFormAction.SUBMIT, online: false }),
        }]);
    });

    it('keeps the focus in the form when sent with its button, which turns off', async () => {
        const rendered = await renderForm();
        await type(rendered, 'Hello');
        const button = rendered.element.querySelector('ion-button') as HTMLElement;
        // In jsdom a custom element takes no focus from a script unless it has a tab index, and
        // the test needs the button to be the active element.
        button.tabIndex = 0;
        button.focus();

        // The submit event goes straight to the form so that the focus is still on the button when
        // `submitForm` looks at the active element. It moves the focus when that element is inside
        // the component and is not the text area.
        rendered.element.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
        await rendered.detectChanges();

        expect([rendered.instance.sent, document.activeElement === area(rendered)]).toEqual([['Hello'], true]);
    });

    it('empties the area even when the screen was not refreshed since the text was typed', async () => {
        const rendered = await renderForm({ stored: 1 });
        area(rendered).value = 'Quick';
        // Unlike `type`, no change detection follows, so the binding still holds the empty text
        // from before. Setting `message` to '' alone would look like no change and leave "Quick"
        // on screen; the direct write to the control is what clears it.
        area(rendered).dispatchEvent(new Event('input'));

        pressEnter(rendered);
        await rendered.detectChanges();

        expect(rendered.instance.sent).toEqual(['Quick']);
        expect(area(rendered).value).toBe('');
    });

    it('keeps a text of spaces and new lines in the area without sending it', async () => {
        const rendered = await renderForm({ stored: 1 });
        // This trims to an empty string, so `submitForm` returns before it clears the message or
        // emits.
        await type(rendered, '  \n \n ');

        pressEnter(rendered);
        await rendered.detectChanges();

        expect(rendered.instance.sent).toEqual([]);
        expect(area(rendered).value).toBe('  \n \n ');
    });

    it('never sends while sending is forbidden, and disables the button even with text', async () => {
        const rendered = await renderForm({ stored: 1, message: 'Hello', disabled: true });

        // `sendsOnKey` checks `sendDisabled` before the setting, so even with a stored 1 the
        // key-down is not cancelled and enter acts as a plain key.
        expect(pressEnter(rendered)).toBe(false);
        await rendered.detectChanges();

        expect(rendered.instance.sent).toEqual([]);
        // The button may be disabled through the attribute or through the element's property, so
        // either one counts.
        expect(rendered.element.querySelector('ion-button')?.hasAttribute('disabled')
            || (rendered.element.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    });

    it('follows a change of the setting on the current site at once, and ignores other sites', async () => {
        // Mobile with nothing stored starts with enter not sending, so a message sent later can be
        // put down to the event.
        const rendered = await renderForm({ mobile: true });
        await type(rendered, 'Hello');

        // The observer is registered for 'site-1', so this event must leave the setting off.
        CoreEvents.trigger(CoreEvents.SEND_ON_ENTER_CHANGED, { sendOnEnter: true }, 'other-site');
        pressEnter(rendered);
        expect(rendered.instance.sent).toEqual([]);

        // The handler sets the flag synchronously, so the next key press sees it without a change
        // detection in between.
        CoreEvents.trigger(CoreEvents.SEND_ON_ENTER_CHANGED, { sendOnEnter: true }, 'site-1');
        pressEnter(rendered);
        expect(rendered.instance.sent).toEqual(['Hello']);
    });

    it('keeps a change made while the stored setting was still being read', async () => {
        // A promise runs its executor at once, so `answer` is assigned before `renderForm` is even
        // called; the `!` tells the type checker so.
        let answer!: (stored: number) => void;
        const rendered = await renderForm({ read: new Promise((resolve) => answer = resolve) });
        await type(rendered, 'Hello');

        // The order is the point here: the event comes first, then the read answers 1. Without the
        // component's `changed` flag that late 1 would turn sending on, and the enter below would
        // send "Hello".
        CoreEvents.trigger(CoreEvents.SEND_ON_ENTER_CHANGED, { sendOnEnter: false }, 'site-1');
        answer(1);
        await rendered.detectChanges();
        pressEnter(rendered);

        expect(rendered.instance.sent).toEqual([]);
    });
});
