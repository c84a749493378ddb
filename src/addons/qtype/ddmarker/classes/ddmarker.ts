import { classNumber, followPointer } from '../../classes/dd-pointer';

/** The question record the engine lays out: it sets `loaded` once the question is laid out. */
export type AddonQtypeDdMarkerQuestionRecord = { loaded?: boolean };

/** A drop zone as the site gives it: its marker's text, its shape and the shape's coordinates in the image's pixels. */
export type AddonQtypeDdMarkerDropZone = { markertext?: string; shape?: string; coords?: string };

/** A point of the background image, in the image's own pixels. */
type Point = { x: number; y: number };

/** A marker choice: its home, the field of its places and one marker drawn on the image per place. */
type Choice = {
    number: number;
    home: HTMLElement;
    input: HTMLInputElement;
    infinite: boolean;
    points: Point[];
    placed: HTMLElement[];
};

/** A marker selected for a tap on the image: its choice and, for a marker on the image, which one. */
type Selection = { choice: Choice; index?: number };

const SVG = 'http://www.w3.org/2000/svg';

/** Keyboard steps, in the image's pixels: an arrow, and an arrow with Shift. */
const STEP = 10;
const FINE_STEP = 1;

/**
 * The drag-and-drop markers engine: lays the markers of the drop form's fields on the background
 * image, lets a person drag a marker onto the image (mouse, pen and touch through Pointer Events), tap
 * it and then tap its place, or move it with the arrow keys (10 pixels, 1 with Shift; Enter or Space
 * selects it for a tap, Delete, Backspace or Escape takes it off the image), and keeps each choice's
 * field as the site reads it: "x,y" points of the marker's corner in the image's own pixels, joined by
 * ";". Markers and zones follow the image when its size changes.
 */
export class AddonQtypeDdMarkerQuestion {

    protected image?: HTMLImageElement;
    protected dropArea?: HTMLElement;
    protected choices: Choice[] = [];
    protected selected?: Selection;
    protected stops: (() => void)[] = [];
    protected resizeObserver?: ResizeObserver;
    protected destroyed = false;

    constructor(
        protected container: HTMLElement,
        protected question: AddonQtypeDdMarkerQuestionRecord,
        protected readOnly: boolean,
        protected dropZones: AddonQtypeDdMarkerDropZone[] = [],
        imgSrc?: string,
    ) {
        this.image = container.querySelector<HTMLImageElement>('.ddarea .dropbackground') ?? container.querySelector<HTMLImageElement>('.ddarea img')
            ?? undefined;
        this.dropArea = this.image?.parentElement ?? undefined;
        if (this.image && imgSrc && this.image.getAttribute('src') !== imgSrc) {
            this.image.src = imgSrc;
        }
        this.initChoices();
        void this.start();
    }

    /** Stops following the person and the image's size. */
    destroy(): void {
        this.destroyed = true;
        this.resizeObserver?.disconnect();
        this.stops.forEach((stop) => stop());
        this.stops = [];
    }

    /** Once the image has loaded: the layout, kept with the image's size. */
    protected async start(): Promise<void> {
        const image = this.image;
        if (image && !(image.complete && image.naturalWidth)) {
            await new Promise<void>((resolve) => {
                image.addEventListener('load', () => resolve(), { once: true });
                image.addEventListener('error', () => resolve(), { once: true });
            });
        }
        if (this.destroyed) {
            return;
        }

        if (image && this.dropArea && !this.readOnly) {
            this.listen(this.dropArea, 'click', (event) => this.tapImage(event));
        }
        if (image && typeof ResizeObserver !== 'undefined') {
            this.resizeObserver = new ResizeObserver(() => this.layout());
            this.resizeObserver.observe(image);
        }
        this.layout();
        this.question.loaded = true;
    }

    /** Every marker choice with its field and places. */
    protected initChoices(): void {
        const form = this.container.querySelector('.ddform');
        const homes = Array.from(this.container.querySelectorAll<HTMLElement>('.ddarea .draghomes .dragitem, .ddarea .draghomes .marker'));
        for (const home of new Set(homes)) {
            const number = classNumber(home, 'choice');
            const input = form?.querySelector<HTMLInputElement>(`input.choice${number}`);
            if (!input) {
                continue;
            }

            const choice: Choice = { number, home, input, infinite: home.classList.contains('infinite'), points: this.parse(input.value), placed: [] };
            this.choices.push(choice);
            home.classList.add('unplaced');
            if (this.readOnly) {
                home.classList.add('readonly');
                continue;
            }
            this.interactive(home, choice);
        }
    }

    /** The points of a field's value; anything that isn't a pair of numbers is left out. */
    protected parse(value: string): Point[] {
        return value.split(';').map((pair) => pair.split(',').map(Number))
            .filter((pair) => pair.length === 2 && pair.every(Number.isFinite))
            .map(([x, y]) => ({ x, y }));
    }

    /** Makes a marker (at home or on the image) follow the pointer and the keys. */
    protected interactive(marker: HTMLElement, choice: Choice): void {
        marker.tabIndex = 0;
        marker.setAttribute('role', 'button');
        marker.setAttribute('aria-pressed', 'false');
        marker.setAttribute('aria-label', (marker.querySelector('.markertext')?.textContent ?? marker.textContent ?? '').trim());
        const selection = (): Selection => ({ choice, index: this.indexOf(choice, marker) });

        this.stops.push(followPointer(marker, {
            tap: () => this.select(this.isSelected(selection()) ? undefined : selection()),
            move: (event, dx, dy) => this.drag(marker, dx, dy),
            drop: () => this.dropMarker(marker, selection()),
            cancel: () => this.drag(marker),
        }));
        this.listen(marker, 'keydown', (event) => this.markerKey(selection(), event));
    }

    /** The place of a marker drawn on the image among its choice's, undefined for its home. */
    protected indexOf(choice: Choice, marker: HTMLElement): number | undefined {
        const index = choice.placed.indexOf(marker);

        return index < 0 ? undefined : index;
    }

    protected isSelected(selection: Selection): boolean {
        return this.selected?.choice === selection.choice && this.selected.index === selection.index;
    }

    /** Selects a marker (or nothing) for the next tap on the image. */
    protected select(selection?: Selection): void {
        this.selected = selection;
        for (const choice of this.choices) {
            [choice.home, ...choice.placed].forEach((marker) => {
                const selected = !!selection && selection.choice === choice && this.indexOf(choice, marker) === selection.index;
                marker.classList.toggle('selected', selected);
                marker.setAttribute('aria-pressed', String(selected));
            });
        }
    }

    /** A tap on the image: the selected marker goes there. */
    protected tapImage(event: MouseEvent): void {
        const selection = this.selected;
        if (!selection || (event.target as Element).closest('.dragitem, .marker')) {
            return;
        }
        const point = this.imagePoint(event.clientX, event.clientY);
        if (point) {
            this.place(selection, point);
        }
    }

    /** The keys of a marker. */
    protected markerKey(selection: Selection, event: KeyboardEvent): void {
        const step = event.shiftKey ? FINE_STEP : STEP;
        const moves: Record<string, [number, number]> = {
            ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step],
        };

        if (event.key === 'Enter' || event.key === ' ') {
            this.select(this.isSelected(selection) ? undefined : selection);
        } else if (moves[event.key] && this.image?.naturalWidth) {
            const [dx, dy] = moves[event.key];
            const { naturalWidth: width, naturalHeight: height } = this.image;
            const from = selection.index === undefined ? { x: Math.round(width / 2), y: Math.round(height / 2) }
                : selection.choice.points[selection.index];
            const point = selection.index === undefined ? from
                : { x: Math.min(Math.max(from.x + dx, 0), width), y: Math.min(Math.max(from.y + dy, 0), height) };
            const index = this.place(selection, point);
            selection.choice.placed[index]?.focus();
        } else if (['Delete', 'Backspace', 'Escape'].includes(event.key) && selection.index !== undefined) {
            this.remove(selection);
            selection.choice.home.focus();
        } else {
            return;
        }
        event.preventDefault();
    }

    /** The end of a drag: where the marker's corner is on the image, or off the image for a marker taken from it. */
    protected dropMarker(marker: HTMLElement, selection: Selection): void {
        const rect = marker.getBoundingClientRect();
        this.drag(marker);
        const point = this.imagePoint(rect.left, rect.top);
        if (point) {
            this.place(selection, point);
        } else if (selection.index !== undefined) {
            this.remove(selection);
        }
    }

    /** Shows a marker moved by the pointer by that much, or back in place without an offset. */
    protected drag(marker: HTMLElement, dx?: number, dy?: number): void {
        const dragging = dx !== undefined && dy !== undefined;
        marker.classList.toggle('beingdragged', dragging);
        marker.style.transform = dragging ? `translate(${dx}px, ${dy}px)` : '';
    }

    /** The point of the image under a point of the page, in the image's pixels; nothing off the image. */
    protected imagePoint(clientX: number, clientY: number): Point | undefined {
        const image = this.image;
        if (!image?.naturalWidth || !image.clientWidth) {
            return;
        }
        const rect = image.getBoundingClientRect();
        const scale = image.naturalWidth / rect.width;
        const x = Math.round((clientX - rect.left) * scale);
        const y = Math.round((clientY - rect.top) * scale);

        return x >= 0 && y >= 0 && x <= image.naturalWidth && y <= image.naturalHeight ? { x, y } : undefined;
    }

    /** Puts the selected marker at the point (a marker from home adds a place); gives the place's index. */
    protected place(selection: Selection, point: Point): number {
        const { choice } = selection;
        let index = selection.index;
        if (index === undefined) {
            if (!choice.infinite) {
                // A marker used once moves rather than adding a place.
                choice.points = [];
            }
            index = choice.points.push(point) - 1;
        } else {
            choice.points[index] = point;
        }
        this.update(choice);

        return index;
    }

    /** Takes the marker off the image. */
    protected remove(selection: Selection): void {
        if (selection.index !== undefined) {
            selection.choice.points.splice(selection.index, 1);
            this.update(selection.choice);
        }
    }

    /** Writes the choice's field and draws its markers. */
    protected update(choice: Choice): void {
        choice.input.value = choice.points.map(({ x, y }) => `${x},${y}`).join(';');
        this.select();
        this.layoutChoice(choice);
    }

    /** Draws every marker and zone at the image's present size. */
    protected layout(): void {
        this.choices.forEach((choice) => this.layoutChoice(choice));
        this.layoutZones();
    }

    /** Draws a choice's markers on the image, its home shown while the marker can still be placed. */
    protected layoutChoice(choice: Choice): void {
        const image = this.image;
        const area = this.dropArea;
        if (!image || !area) {
            return;
        }

        while (choice.placed.length > choice.points.length) {
            choice.placed.pop()?.remove();
        }
        while (choice.placed.length < choice.points.length) {
            const marker = choice.home.cloneNode(true) as HTMLElement;
            marker.classList.remove('unplaced', 'selected', 'beingdragged');
            marker.classList.add('placed');
            marker.style.transform = '';
            choice.placed.push(marker);
            area.append(marker);
            if (!this.readOnly) {
                this.interactive(marker, choice);
            }
        }

        const scale = image.naturalWidth ? image.clientWidth / image.naturalWidth : 0;
        choice.placed.forEach((marker, index) => {
            const point = choice.points[index];
            marker.style.left = `${image.offsetLeft + point.x * scale}px`;
            marker.style.top = `${image.offsetTop + point.y * scale}px`;
            marker.hidden = !scale;
        });
        choice.home.classList.toggle('dragplaceholder', !choice.infinite && choice.points.length > 0);
        choice.home.hidden = !choice.infinite && choice.points.length > 0;
    }

    /** Draws the drop zones the site gives (in a review) over the image, in the image's pixels. */
    protected layoutZones(): void {
        const image = this.image;
        const holder = this.container.querySelector<HTMLElement>('.ddarea .dropzones');
        if (!image || !holder || !this.dropZones.length || !image.naturalWidth) {
            return;
        }

        holder.replaceChildren();
        const svg = document.createElementNS(SVG, 'svg');
        svg.setAttribute('viewBox', `0 0 ${image.naturalWidth} ${image.naturalHeight}`);
        svg.setAttribute('preserveAspectRatio', 'none');
        svg.setAttribute('aria-hidden', 'true');
        Object.assign(svg.style, {
            left: `${image.offsetLeft}px`, top: `${image.offsetTop}px`, width: `${image.clientWidth}px`, height: `${image.clientHeight}px`,
        });
        for (const zone of this.dropZones) {
            const shape = this.zoneShape(zone);
            if (shape) {
                shape.setAttribute('class', 'dropzone');
                svg.append(shape);
            }
        }
        holder.append(svg);
    }

    /** The shape of a zone: a circle ("x,y;r"), a rectangle ("x,y;w,h") or a polygon ("x,y;x,y;..."). */
    protected zoneShape(zone: AddonQtypeDdMarkerDropZone): SVGElement | undefined {
        const parts = String(zone.coords ?? '').split(';').map((part) => part.split(',').map(Number));
        if (!parts.every((part) => part.every(Number.isFinite))) {
            return;
        }
        const [[x, y] = [], second = []] = parts;
        const element = (name: string, attributes: Record<string, number | string>): SVGElement => {
            const shape = document.createElementNS(SVG, name);
            Object.entries(attributes).forEach(([key, value]) => shape.setAttribute(key, String(value)));

            return shape;
        };
        switch (zone.shape) {
            case 'circle':
                return element('circle', { cx: x, cy: y, r: second[0] ?? 0 });
            case 'rectangle':
                return element('rect', { x, y, width: second[0] ?? 0, height: second[1] ?? 0 });
            case 'polygon':
                return element('polygon', { points: parts.map((part) => part.join(',')).join(' ') });
            default:
                return;
        }
    }

    protected listen<K extends keyof HTMLElementEventMap>(element: HTMLElement, type: K, listener: (event: HTMLElementEventMap[K]) => void): void {
        element.addEventListener(type, listener);
        this.stops.push(() => element.removeEventListener(type, listener));
    }

}
