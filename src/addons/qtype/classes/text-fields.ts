/**
 * Turns automatic correction off in the native fields of the UI kit's text inputs inside the element.
 * The kit hands its "off" to the browser's boolean `autocorrect` property, which reads any text as on.
 */
export async function turnOffAutocorrection(element: HTMLElement): Promise<void> {
    const inputs = Array.from(element.querySelectorAll<HTMLIonInputElement>('ion-input'));
    await Promise.all(inputs.map(async (input) => {
        await input.componentOnReady?.();
        const native = await input.getInputElement();
        native.setAttribute('autocorrect', 'off');
    }));
}
