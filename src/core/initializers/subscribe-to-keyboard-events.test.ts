// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { CoreEvents } from '@singletons/events';
import { recordEvents } from '@testing/sites';
import subscribeToKeyboardEvents from './subscribe-to-keyboard-events';

describe('subscribe-to-keyboard-events', () => {
    beforeAll(() => {
        // Once for the file: its window is its own.
        subscribeToKeyboardEvents();
    });

    it('tells the app service when the keyboard shows, with its height, and when it hides', () => {
        // Recording has to begin before the first event is sent, or the change to 310 would be
        // missed.
        const changes = recordEvents([CoreEvents.KEYBOARD_CHANGE]);

        // A plain `Event` takes no height in its constructor, so the property is added afterwards,
        // where the listener looks for it.
        window.dispatchEvent(Object.assign(new Event('keyboardDidShow'), { keyboardHeight: 310 }));
        expect([CoreApp.isKeyboardVisible(), document.body.classList.contains('keyboard-is-open')]).toEqual([true, true]);

        window.dispatchEvent(new Event('keyboardDidHide'));
        expect([CoreApp.isKeyboardVisible(), document.body.classList.contains('keyboard-is-open')]).toEqual([false, false]);
        // Hiding is announced as a height of 0, so showing and then hiding gives 310 followed by
        // 0.
        expect(changes.map((change) => change.data)).toEqual([310, 0]);
    });

    // In each row one flag is set and the other is clear: the two states exclude each other.
    it.each<[string, boolean, boolean]>([
        ['keyboardWillShow', true, false],
        ['keyboardWillHide', false, true],
    ])('tells the app service of %s', (type, opening, closing) => {
        window.dispatchEvent(new Event(type));

        expect([CoreApp.isKeyboardOpening(), CoreApp.isKeyboardClosing()]).toEqual([opening, closing]);
    });
});
