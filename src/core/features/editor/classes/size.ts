import { CoreDomUtils } from '@services/utils/dom';

/** Measures of the room an editor has in its content area. */
export class CoreEditorSize {

    /** Visible height of a content area's scroll element. */
    static async getVisibleHeight(content: HTMLIonContentElement): Promise<number> {
        const scroll = await content.getScrollElement?.().catch(() => undefined);

        return scroll?.clientHeight ?? 0;
    }

    /**
     * The outer heights of the other elements on the way from the element up to the content area (the
     * siblings of a loading wrapper don't count).
     */
    static getSurroundingHeight(element: HTMLElement, content: HTMLElement): number {
        let height = 0;
        for (let current = element; current.parentElement && current.parentElement !== content; current = current.parentElement) {
            if (current.tagName === 'CORE-LOADING') {
                continue;
            }
            for (const sibling of Array.from(current.parentElement.children)) {
                if (sibling !== current) {
                    height += CoreDomUtils.getElementHeight(sibling as HTMLElement, true, true, true);
                }
            }
        }

        return height;
    }

}
