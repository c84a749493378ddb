import { Pipe, PipeTransform } from '@angular/core';

/** A web address in plain text: "http://" or "https://" and the rest, or a host starting with "www.". */
const URL_PATTERN = /\b(?:https?:\/\/|www\.)[^\s<>"']+/gi;
/** Punctuation that ends a sentence rather than the address. */
const TRAILING_PUNCTUATION = /[.,;:!?]+$/;
/** Markup: tags and comments. */
const MARKUP_PATTERN = /<!--[\s\S]*?-->|<\/?[a-zA-Z][^>]*>/g;

/**
 * The text with the web addresses that stand in it as plain text made into links. Addresses inside
 * tags (attribute values) and inside existing links are left alone; "www." addresses link to https.
 */
@Pipe({ name: 'coreCreateLinks', standalone: false })
export class CoreCreateLinksPipe implements PipeTransform {

    /** The text with its plain web addresses linked. */
    transform(text: string): string {
        if (!text) {
            return text;
        }

        let result = '';
        let insideLink = 0;
        let position = 0;
        for (const match of text.matchAll(MARKUP_PATTERN)) {
            result += this.linkSegment(text.slice(position, match.index), insideLink > 0);
            result += match[0];
            position = match.index + match[0].length;

            if (/^<a[\s>]/i.test(match[0])) {
                insideLink++;
            } else if (/^<\/a\s*>/i.test(match[0])) {
                insideLink = Math.max(0, insideLink - 1);
            }
        }

        return result + this.linkSegment(text.slice(position), insideLink > 0);
    }

    /** A piece of text between tags with its addresses linked, unless it is the content of a link. */
    protected linkSegment(segment: string, insideLink: boolean): string {
        if (insideLink) {
            return segment;
        }

        return segment.replace(URL_PATTERN, (found) => {
            let address = found.replace(TRAILING_PUNCTUATION, '');
            // A closing parenthesis without its opening one belongs to the text around the address.
            while (address.endsWith(')') && (address.match(/\(/g)?.length ?? 0) < (address.match(/\)/g)?.length ?? 0)) {
                address = address.slice(0, -1).replace(TRAILING_PUNCTUATION, '');
            }
            const href = /^www\./i.test(address) ? 'https://' + address : address;

            return '<a href="' + href + '">' + address + '</a>' + found.slice(address.length);
        });
    }

}
