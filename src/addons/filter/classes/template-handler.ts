import { CoreFilterDefaultHandler } from '@features/filter';

/**
 * Base of the handlers that treat a text as elements: the text is parsed inertly (nothing in it runs
 * or loads) into one template kept by the handler. Each call uses it without waiting, so calls never
 * interleave on it.
 */
export abstract class AddonFilterTemplateHandler extends CoreFilterDefaultHandler {

    protected template?: HTMLTemplateElement;

    /** The HTML of the text after the treatment of its parsed content. */
    protected treatElements(text: string, treat: (content: DocumentFragment) => void): string {
        const template = this.template ??= document.createElement('template');
        template.innerHTML = text;
        treat(template.content);

        return template.innerHTML;
    }

}
