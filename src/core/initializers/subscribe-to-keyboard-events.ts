import { CoreApp } from '@services/app';

/**
 * Forwards the device keyboard's notifications to the app service. The native keyboard plug-in
 * announces them as window events; a desktop browser has none.
 */
export default function subscribeToKeyboardEvents(): void {
    window.addEventListener('keyboardDidShow', (event) => {
        CoreApp.onKeyboardShow(Number((event as Event & { keyboardHeight?: number }).keyboardHeight) || 0);
    });
    window.addEventListener('keyboardDidHide', () => CoreApp.onKeyboardHide());
    window.addEventListener('keyboardWillShow', () => CoreApp.onKeyboardWillShow());
    window.addEventListener('keyboardWillHide', () => CoreApp.onKeyboardWillHide());
}
