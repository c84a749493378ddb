import { Translate } from '@singletons';
import { attributeSelector, classNumber, followPointer } from '../../classes/dd-pointer';

/** The question record the engine works for. */
export type AddonQtypeDdwtosQuestionRecord = { loaded?: boolean };

/** A choice of a group: its home in the choices and the item a person moves. */
type Choice = {
    group: number;
    number: number;
    /** HTML of the choice. */
    html: string;
    text: string;
    /** It may fill several gaps. */
    infinite: boolean;
    home: HTMLElement;
    item: HTMLElement;
};

/** A gap of the text with the hidden field that holds its choice. */
type Place = {
    number: number;
    group: number;
    drop: HTMLElement;
    input: HTMLInputElement;
    choice?: Choice;
};

/** What is selected for a tap on a gap: a choice, taken from its home or from the gap holding it. */
type Selection = { choice: Choice; from?: Place };

/**
 * The drag-and-drop words engine: turns the gaps (".drop") of the rendered text into drop places and
 * the choices (".draghome") into items that a person drags onto a gap (mouse, pen and touch through
 * Pointer Events), taps and then taps a gap, or reaches with the keyboard: Enter or Space on a choice
 * selects it, and on a gap places the selected choice or else steps through its group's choices not
 * in another gap, as do the arrow keys; Delete, Backspace or Escape empties the gap. Each gap's hidden
 * field holds the number of the choice in its group, "0" when empty: the form the site reads.
 */
export class AddonQtypeDdwtosQuestion {

    protected places: Place[] = [];
    protected choices: Choice[] = [];
    protected selected?: Selection;
    protected stops: (() => void)[] = [];

    constructor(
        protected container: HTMLElement,
        protected question: AddonQtypeDdwtosQuestionRecord,
        protected readOnly: boolean,
        protected inputIds: string[],
    ) {
        this.initChoices();
        this.initPlaces();
        this.places.forEach((place) => this.show(place));
    }

    /** Stops listening to the person. */
    destroy(): void {
        this.stops.forEach((stop) => stop());
        this.stops = [];
    }

    /** Every choice's item, put after its home (kept invisible). */
    protected initChoices(): void {
        const homes = Array.from(this.container.querySelectorAll<HTMLElement>('.answercontainer .draghome'));
        for (const home of homes) {
            const item = home.cloneNode(true) as HTMLElement;
            item.classList.remove('draghome');
            item.classList.add('drag', 'unplaced', this.readOnly ? 'readonly' : 'notreadonly');
            item.removeAttribute('id');
            home.after(item);
            const choice: Choice = {
                group: classNumber(home, 'group'),
                number: classNumber(home, 'choice'),
                html: home.innerHTML,
                text: (home.textContent ?? '').trim(),
                infinite: home.classList.contains('infinite'),
                home,
                item,
            };
            this.choices.push(choice);
            if (this.readOnly) {
                continue;
            }

            item.tabIndex = 0;
            item.setAttribute('role', 'button');
            item.setAttribute('aria-pressed', 'false');
            this.listen(item, 'keydown', (event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    this.select(this.isSelected(choice) ? undefined : { choice });
                }
            });
            this.stops.push(followPointer(item, {
                tap: () => this.select(this.isSelected(choice) ? undefined : { choice }),
                move: (event, dx, dy) => this.drag(item, dx, dy),
                drop: (event) => this.dropAt(event, { choice }, item),
                cancel: () => this.drag(item),
            }));
        }
    }

    /** Every gap named by a field of `inputIds`, with its current choice. */
    protected initPlaces(): void {
        for (const id of this.inputIds) {
            const input = this.container.querySelector<HTMLInputElement>(attributeSelector('id', id));
            const number = input ? classNumber(input, 'place') || Number(/_p(\d+)$/.exec(input.name)?.[1] ?? 0) : 0;
            const drop = number ? this.container.querySelector<HTMLElement>(`.drop.place${number}`) : null;
            if (!input || !drop) {
                continue;
            }

            const place: Place = { number, group: classNumber(drop, 'group') || classNumber(input, 'group'), drop, input };
            place.choice = this.choiceOf(place.group, input.value);
            this.places.push(place);
            drop.classList.add(this.readOnly ? 'readonly' : 'notreadonly');
            if (this.readOnly) {
                drop.removeAttribute('tabindex');
                continue;
            }

            drop.tabIndex = 0;
            drop.setAttribute('role', 'button');
            this.listen(drop, 'keydown', (event) => this.gapKey(place, event));
            this.stops.push(followPointer(drop, {
                tap: () => this.tapGap(place),
                move: (event, dx, dy) => place.choice && this.drag(this.shownItem(place), dx, dy),
                drop: (event) => place.choice && this.dropAt(event, { choice: place.choice, from: place }, this.shownItem(place)),
                cancel: () => this.drag(this.shownItem(place)),
            }));
        }

        // A tap among the choices puts a choice taken from a gap back.
        const answers = this.container.querySelector<HTMLElement>('.answercontainer');
        if (answers && !this.readOnly) {
            this.listen(answers, 'click', (event) => {
                if (this.selected?.from && !(event.target as Element).closest('.drag')) {
                    this.fill(this.selected.from, undefined);
                }
            });
        }
    }

    /** The choice of that group and number, if any ("0" and "" are none). */
    protected choiceOf(group: number, value: string): Choice | undefined {
        return this.choices.find((choice) => choice.group === group && String(choice.number) === value);
    }

    protected isSelected(choice: Choice): boolean {
        return this.selected?.choice === choice && !this.selected.from;
    }

    /** Selects a choice (or nothing) for the next tap on a gap. */
    protected select(selection?: Selection): void {
        this.selected = selection;
        this.container.querySelectorAll('.selected').forEach((element) => element.classList.remove('selected'));
        this.choices.forEach((choice) => choice.item.setAttribute('aria-pressed', String(this.isSelected(choice))));
        if (selection) {
            (selection.from?.drop ?? selection.choice.item).classList.add('selected');
        }
    }

    /** A tap on a gap: the selected choice goes into it; else the gap's own choice is selected. */
    protected tapGap(place: Place): void {
        const selection = this.selected;
        if (selection && selection.from !== place && selection.choice.group === place.group) {
            this.move(selection, place);
        } else if (selection?.from === place) {
            this.select();
        } else if (place.choice) {
            this.select({ choice: place.choice, from: place });
        }
    }

    /** The keys of a gap. */
    protected gapKey(place: Place, event: KeyboardEvent): void {
        // A choice used once and already in another gap is skipped: stepping never empties another gap.
        const group = this.choices.filter((choice) => choice.group === place.group
            && (choice.infinite || !this.places.some((other) => other !== place && other.choice === choice)));
        const position = place.choice ? group.indexOf(place.choice) : -1;
        const step = (by: number): void => {
            // Stepping runs through the group's choices and the empty gap.
            const next = (position + 1 + by + group.length + 1) % (group.length + 1) - 1;
            this.fill(place, group[next]);
        };

        switch (event.key) {
            case 'Enter':
            case ' ':
                if (this.selected && this.selected.choice.group === place.group && this.selected.from !== place) {
                    this.move(this.selected, place);
                } else {
                    step(1);
                }
                break;
            case 'ArrowRight':
            case 'ArrowDown':
                step(1);
                break;
            case 'ArrowLeft':
            case 'ArrowUp':
                step(-1);
                break;
            case 'Delete':
            case 'Backspace':
            case 'Escape':
                this.fill(place, undefined);
                break;
            default:
                return;
        }
        event.preventDefault();
    }

    /** Moves the selection into the gap: a choice taken from another gap leaves it. */
    protected move(selection: Selection, place: Place): void {
        if (selection.from && selection.from !== place) {
            this.fill(selection.from, undefined);
        }
        this.fill(place, selection.choice);
    }

    /** The end of a drag at the pointer: onto a gap of the choice's group, or away from the gap it came from. */
    protected dropAt(event: PointerEvent, selection: Selection, item: HTMLElement): void {
        // The item is under the pointer: the gap is the first one beneath it.
        const target = document.elementsFromPoint(event.clientX, event.clientY)
            .find((element) => !item.contains(element) && element.closest('.drop'))?.closest<HTMLElement>('.drop');
        this.drag(item);
        const place = this.places.find((candidate) => candidate.drop === target);
        if (place && place.group === selection.choice.group) {
            this.move(selection, place);
        } else if (selection.from && place !== selection.from) {
            this.fill(selection.from, undefined);
        }
    }

    /** Shows an item moved by the pointer by that much, or back in place without an offset. */
    protected drag(item: HTMLElement, dx?: number, dy?: number): void {
        const dragging = dx !== undefined && dy !== undefined;
        item.classList.toggle('beingdragged', dragging);
        item.style.transform = dragging ? `translate(${dx}px, ${dy}px)` : '';
    }

    /** Puts the choice (or nothing) into the gap, its field following. */
    protected fill(place: Place, choice?: Choice): void {
        if (choice && !choice.infinite) {
            // A choice that fills one gap only leaves the gap it was in.
            this.places.filter((other) => other !== place && other.choice === choice).forEach((other) => {
                other.choice = undefined;
                this.show(other);
            });
        }
        place.choice = choice;
        this.show(place);
        this.select();
    }

    /** Draws the gap with its choice, its field's value, its accessible name and the homes of used choices. */
    protected show(place: Place): void {
        const choice = place.choice;
        place.input.value = choice ? String(choice.number) : '0';
        place.drop.replaceChildren();
        if (choice) {
            const shown = choice.item.cloneNode(true) as HTMLElement;
            shown.classList.remove('unplaced', 'selected', 'beingdragged');
            shown.classList.add('placed');
            shown.style.transform = '';
            ['tabindex', 'role', 'aria-pressed'].forEach((name) => shown.removeAttribute(name));
            if (!this.readOnly) {
                // The gap, a button, says what it holds.
                shown.setAttribute('aria-hidden', 'true');
            }
            place.drop.append(shown);
        } else {
            place.drop.textContent = '\u00a0';
        }
        place.drop.classList.toggle('filled', !!choice);
        if (!this.readOnly) {
            // A read-only gap is plain text: its word is read where it stands.
            const name = Translate.instant('addon.qtype_ddwtos.blank', { $a: place.number });
            place.drop.setAttribute('aria-label', choice ? `${name}: ${choice.text}` : name);
        }

        for (const other of this.choices) {
            const used = !other.infinite && this.places.some((candidate) => candidate.choice === other);
            other.item.hidden = used;
        }
    }

    /** The item shown inside the gap. */
    protected shownItem(place: Place): HTMLElement {
        return place.drop.querySelector<HTMLElement>('.drag') ?? place.drop;
    }

    protected listen<K extends keyof HTMLElementEventMap>(element: HTMLElement, type: K, listener: (event: HTMLElementEventMap[K]) => void): void {
        element.addEventListener(type, listener);
        this.stops.push(() => element.removeEventListener(type, listener));
    }

}
