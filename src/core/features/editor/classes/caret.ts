/** Elements that never hold content, so a caret stands beside them. */
const VOID_ELEMENTS = ['AREA', 'BR', 'COL', 'EMBED', 'HR', 'IMG', 'INPUT', 'SOURCE', 'TRACK', 'WBR'];

/**
 * The caret of an editing area counted in characters of its text, so that a key can move it one
 * character whatever elements the text is split into.
 */
export class CoreEditorCaret {

    /**
     * Number of characters before the selection's focus point inside the area: the focus offset plus
     * the text of every earlier sibling of the focus node and of its ancestors; -1 outside the area.
     */
    static getPosition(area: HTMLElement): number {
        const selection = window.getSelection();

        return CoreEditorCaret.countBefore(area, selection?.focusNode, selection?.focusOffset ?? 0);
    }

    /** The selection's anchor and focus points as characters into the area's text, when both lie inside it. */
    static getSelection(area: HTMLElement): [number, number] | undefined {
        const selection = window.getSelection();
        const anchor = CoreEditorCaret.countBefore(area, selection?.anchorNode, selection?.anchorOffset ?? 0);
        const focus = CoreEditorCaret.countBefore(area, selection?.focusNode, selection?.focusOffset ?? 0);

        return anchor < 0 || focus < 0 ? undefined : [anchor, focus];
    }

    /** Selects from one point to another of the area's text, each given in characters. */
    static setSelection(area: HTMLElement, anchor: number, focus: number): void {
        const start = CoreEditorCaret.pointAt(area, anchor);
        const end = CoreEditorCaret.pointAt(area, focus);
        if (start && end) {
            window.getSelection()?.setBaseAndExtent(start[0], start[1], end[0], end[1]);
        }
    }

    /** Characters before a point of the area: its offset plus the text of every earlier sibling of the node and of its ancestors. */
    protected static countBefore(area: HTMLElement, node: Node | null | undefined, offset: number): number {
        if (!node || !area.contains(node)) {
            return -1;
        }

        let position = offset;
        for (let current: Node | null = node; current && current !== area; current = current.parentNode) {
            for (let sibling = current.previousSibling; sibling; sibling = sibling.previousSibling) {
                position += sibling.textContent?.length ?? 0;
            }
        }

        return position;
    }

    /**
     * Puts a collapsed caret that many characters into the area's text (nothing happens outside the
     * text's length), or after the last content without a position.
     */
    static setPosition(area: HTMLElement, position?: number): void {
        if (position === undefined) {
            CoreEditorCaret.collapseAtEnd(area);

            return;
        }

        const point = CoreEditorCaret.pointAt(area, position);
        if (point) {
            CoreEditorCaret.collapseAt(point[0], point[1]);
        }
    }

    /**
     * The node and offset that many characters into the area's text: the nodes without children are
     * walked depth first until the position falls inside or at the end of one. Nothing outside the text.
     */
    protected static pointAt(area: HTMLElement, position: number): [Node, number] | undefined {
        if (position < 0 || position > (area.textContent?.length ?? 0)) {
            return undefined;
        }

        let remaining = position;
        const walker = document.createTreeWalker(area, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.firstChild) {
                continue;
            }
            const length = node.textContent?.length ?? 0;
            if (remaining <= length && (remaining > 0 || node.nodeType === Node.TEXT_NODE)) {
                return [node, remaining];
            }
            remaining -= length;
        }

        // Position 0 of an area without text.
        return [area, 0];
    }

    /** Puts the caret after the deepest last node of the area: at the end of its text, before a final line break. */
    protected static collapseAtEnd(area: HTMLElement): void {
        let last: Node = area;
        while (last.lastChild) {
            last = last.lastChild;
        }

        const parent = last.parentNode;
        if (last === area || !parent) {
            CoreEditorCaret.collapseAt(area, area.childNodes.length);
        } else if (last.nodeType === Node.TEXT_NODE) {
            CoreEditorCaret.collapseAt(last, last.textContent?.length ?? 0);
        } else if (last.nodeName === 'BR') {
            CoreEditorCaret.collapseAt(parent, Array.prototype.indexOf.call(parent.childNodes, last));
        } else if (VOID_ELEMENTS.includes(last.nodeName)) {
            CoreEditorCaret.collapseAt(parent, Array.prototype.indexOf.call(parent.childNodes, last) + 1);
        } else {
            // An empty block: the caret goes inside it.
            CoreEditorCaret.collapseAt(last, 0);
        }
    }

    /** Replaces the selection by a caret at that offset of the node. */
    protected static collapseAt(node: Node, offset: number): void {
        const selection = window.getSelection();
        if (!selection) {
            return;
        }

        const range = document.createRange();
        range.setStart(node, offset);
        range.collapse(true);
        selection.removeAllRanges();
        selection.addRange(range);
    }

}
