import type { CDPSession, Locator, Page } from 'playwright-core';

/** A point of the page, in CSS pixels. */
type Point = { x: number; y: number };

/**
 * The drag-and-drop questions of a page: a markers question's background image and markers, a words
 * question's gaps and choices, the hidden fields they write; dragging with the mouse or a finger
 * (touch events through the browser's protocol, as a touch screen sends them).
 */
export class DragAndDropScreen {

    protected touch?: CDPSession;

    constructor(protected page: Page, protected scope: Locator) {}

    /** The background image of the markers question. */
    get image(): Locator {
        return this.scope.locator('addon-qtype-ddmarker img.dropbackground');
    }

    /** The "how to" card of the question. */
    get howTo(): Locator {
        return this.scope.getByText('Tap to select, then tap to drop.', { exact: false });
    }

    /** A marker by its text: at home unless `placed`. */
    marker(text: string, placed = false): Locator {
        return this.scope.locator(`addon-qtype-ddmarker ${placed ? '.droparea' : '.draghomes'}`).getByRole('button', { name: text, exact: true });
    }

    /** A gap of the words question by its number. */
    gap(number: number): Locator {
        return this.scope.locator(`addon-qtype-ddwtos .drop.place${number}`);
    }

    /** A choice of the words question among the choices. */
    choice(text: string): Locator {
        return this.scope.locator('addon-qtype-ddwtos .answercontainer').getByRole('button', { name: text, exact: true });
    }

    /** The value of the hidden field of that name. */
    field(name: string): Promise<string> {
        return this.scope.locator(`input[type="hidden"][name="${name}"]`).inputValue();
    }

    /** The page point of a point of the background image given in the image's own pixels. */
    async imagePoint(x: number, y: number): Promise<Point> {
        const box = await this.image.boundingBox();
        const natural = await this.image.evaluate((image: HTMLImageElement) => image.naturalWidth);

        return { x: box!.x + x * box!.width / natural, y: box!.y + y * box!.width / natural };
    }

    /** Where a marker's corner is on the image, in the image's own pixels. */
    async markerCorner(text: string): Promise<Point> {
        const [marker, image] = await Promise.all([this.marker(text, true).boundingBox(), this.image.boundingBox()]);
        const natural = await this.image.evaluate((element: HTMLImageElement) => element.naturalWidth);
        const scale = natural / image!.width;

        return { x: Math.round((marker!.x - image!.x) * scale), y: Math.round((marker!.y - image!.y) * scale) };
    }

    /** Drags with the mouse from a point of the item (its corner by default) to a page point, in steps. */
    async mouseDrag(item: Locator, to: Point, grab: Point = { x: 2, y: 2 }): Promise<void> {
        const box = await item.boundingBox();
        await this.page.mouse.move(box!.x + grab.x, box!.y + grab.y);
        await this.page.mouse.down();
        await this.page.mouse.move(to.x + grab.x, to.y + grab.y, { steps: 8 });
        await this.page.mouse.up();
    }

    /** Drags with a finger from near the item's corner to a page point. */
    async touchDrag(item: Locator, to: Point, grab: Point = { x: 2, y: 2 }): Promise<void> {
        const box = await item.boundingBox();
        const touch = await this.touchSession();
        const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> => touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });
        const from = { x: box!.x + grab.x, y: box!.y + grab.y };
        await send('touchStart', [from]);
        for (let step = 1; step <= 8; step++) {
            await send('touchMove', [{ x: from.x + (to.x + grab.x - from.x) * step / 8, y: from.y + (to.y + grab.y - from.y) * step / 8 }]);
        }
        await send('touchEnd', []);
    }

    /** Taps a page point with a finger. */
    async touchTap(point: Point): Promise<void> {
        const touch = await this.touchSession();
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }

    /** Taps an item's centre with a finger. */
    async touchTapItem(item: Locator): Promise<void> {
        const box = await item.boundingBox();
        await this.touchTap({ x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 });
    }

    protected async touchSession(): Promise<CDPSession> {
        if (!this.touch) {
            this.touch = await this.page.context().newCDPSession(this.page);
            await this.touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
        }

        return this.touch;
    }

}
