/** Static operations on texts. */
export class CoreText {

    /** The text without its last character when that is "/" (only one slash goes); the empty text for none. */
    static removeEndingSlash(text?: string | null): string {
        if (!text) {
            return '';
        }

        return text.slice(-1) === '/' ? text.slice(0, -1) : text;
    }

}
