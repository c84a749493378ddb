/** Font types that the extension table gives (besides "font/…"). */
const FONT_TYPES = ['application/font-woff', 'application/x-font-woff', 'application/x-font-ttf', 'application/x-font-otf',
    'application/vnd.ms-fontobject'];

/**
 * Whether a file of the type can't run anything however it is shown: images (but SVG and any XML
 * image), audio, video, fonts and plain text. Every other type (HTML, SVG, XML of every kind, PDF,
 * office documents, the unknown) may run scripts where a browser shows it.
 */
export function isPassiveMimetype(type: string): boolean {
    const mime = type.split(';')[0].trim().toLowerCase();
    const [kind, subtype = ''] = mime.split('/');
    if (!subtype) {
        return false;
    }
    if (kind === 'image') {
        return !subtype.includes('svg') && !subtype.includes('xml');
    }

    return kind === 'audio' || kind === 'video' || kind === 'font' || FONT_TYPES.includes(mime) || mime === 'text/plain';
}
