/**
 * Closes the modal that holds the element with the data given: that modal only, never one beneath it,
 * and nothing once it has gone.
 */
export async function closeViewerModal(element: HTMLElement, data?: unknown): Promise<void> {
    await element.closest('ion-modal')?.dismiss(data);
}
