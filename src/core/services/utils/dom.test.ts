// @vitest-environment jsdom
import { KeyValueDiffers } from '@angular/core';

import { getSingletonsInjector } from '@singletons';
import { mockSingleton } from '@testing/utils';

import { CoreDomUtils, type CoreScrollContent } from './dom';

// These tests pin the CoreDomUtils helpers that work on HTML texts, elements, scrolling content,
// tooltips and the focus, in jsdom's document. Most build detached elements and compare the
// resulting markup or nodes. The focus tests fill the document's body instead, because only an
// attached element can hold the focus, and empty it again when they finish. Where a helper polls
// or watches over time, the test starts it without awaiting, moves a fake clock forward and then
// awaits the result.
describe('CoreDomUtils HTML operations', () => {
    // Bare numbers get the unit, whether given as a number or as text, and fractions are cut, not
    // rounded: "15.7" gives "15px". Sizes with a unit and the known keywords pass through, and
    // anything else gives an empty text.
    it.each([
        [20, '20px'],
        ['20', '20px'],
        ['15.7', '15px'],
        ['50%', '50%'],
        ['12px', '12px'],
        ['auto', 'auto'],
        ['initial', 'initial'],
        ['wide', ''],
        [Number.NaN, ''],
    ])('formatPixelsSize(%o) is %o', (size, expected) => {
        expect(CoreDomUtils.formatPixelsSize(size)).toBe(expected);
    });

    // The HTML parser accepts names such as b"c, so this markup doesn't fail by itself: the bad
    // attribute has to be dropped while its neighbours stay.
    it.each([
        ['drops an attribute whose name holds a double quote', '<a b"c="1" href="x">l</a>', '<a href="x">l</a>'],
        ['drops names with an apostrophe or an equals sign, deep inside',
            '<div><p><span x\'y="1" data-ok="2">t</span></p></div>', '<div><p><span data-ok="2">t</span></p></div>'],
        ['keeps names of letters, digits and hyphens', '<p data-x-1="a" aria-label="b">t</p>', '<p data-x-1="a" aria-label="b">t</p>'],
    ])('fixHtml %s', (_name, html, expected) => {
        expect(CoreDomUtils.fixHtml(html)).toBe(expected);
    });

    // The results keep the order of the CSS and its duplicates, so a caller that wants each file
    // once has to reduce the list itself. Data URLs are left out with or without quotes, as they
    // hold their content already.
    it.each([
        ['a quoted image and a data URL', 'a { background: url("img/a.png"); } b { background: url(data:image/png;base64,AAA=); }', ['img/a.png']],
        ['single quotes, spaces, upper case and line breaks',
            'a { background: URL( \'b.svg\' ) }\nc {\n  src: url(\n  fonts/c.woff2) }', ['b.svg', 'fonts/c.woff2']],
        ['duplicates stay, empty values go', 'a { x: url(d.png); y: url(d.png); z: url(""); }', ['d.png', 'd.png']],
        ['a quoted data URL', 'a { b: url(\'data:image/gif;base64,R0l\') }', []],
        ['no url at all', 'a { color: red }', []],
    ])('extractUrlsFromCSS of %s', (_name, css, expected) => {
        expect(CoreDomUtils.extractUrlsFromCSS(css)).toEqual(expected);
    });

    it('restoreSourcesInHtml points media, posters and links at their local copies', () => {
        // The keys are decoded and mostly without a query. A link with "%20" and "?token=x"
        // therefore still finds "a b.png", whereas a key that has a query of its own,
        // "p.jpg?rev=3", is found only by a link with that query: the second poster stays as it
        // is.
        const paths = {
            'https://s.example/pluginfile.php/1/a b.png': 'file:///local/a.png',
            'https://s.example/pluginfile.php/2/v.mp4': 'file:///local/v.mp4',
            'https://s.example/pluginfile.php/2/p.jpg?rev=3': 'file:///local/p.jpg',
            'https://s.example/pluginfile.php/3/doc.pdf': 'file:///local/doc.pdf',
        };
        // The last image is named like a member that every object inherits: a plain lookup in the
        // paths would find a function there and write it into the source.
        const html = '<img src="https://s.example/pluginfile.php/1/a%20b.png?token=x">' +
            '<video src="https://s.example/pluginfile.php/2/v.mp4" poster="https://s.example/pluginfile.php/2/p.jpg?rev=3"></video>' +
            '<video poster="https://s.example/pluginfile.php/2/p.jpg"></video>' +
            '<a href="https://s.example/pluginfile.php/3/doc.pdf?forcedownload=1">d</a>' +
            '<a href="https://elsewhere.example/">e</a><img src="constructor">';
        const anchors: string[] = [];

        // The callback gets the anchor together with its new address.
        const result = CoreDomUtils.restoreSourcesInHtml(html, paths, (anchor, href) => anchors.push(anchor.textContent + ' ' + href));

        expect(result).toBe('<img src="file:///local/a.png">' +
            '<video src="file:///local/v.mp4" poster="file:///local/p.jpg"></video>' +
            '<video poster="https://s.example/pluginfile.php/2/p.jpg"></video>' +
            '<a href="file:///local/doc.pdf">d</a>' +
            '<a href="https://elsewhere.example/">e</a><img src="constructor">');
        // The callback runs for the replaced link alone; the link to elsewhere isn't reported.
        expect(anchors).toEqual(['d file:///local/doc.pdf']);
    });

    it.each([
        [false, ['old', 'a', 'b', 'c']],
        [true, ['a', 'b', 'c', 'old']],
    ])('moveChildren with prepend %s keeps the moved nodes in order', (prepend, expected) => {
        const source = document.createElement('div');
        // The middle "b" is a bare text node, so moving just the child elements would lose it.
        source.innerHTML = '<i>a</i>b<i>c</i>';
        const target = document.createElement('div');
        target.innerHTML = '<i>old</i>';

        const moved = CoreDomUtils.moveChildren(source, target, prepend);

        expect(moved.map((node) => node.textContent)).toEqual(['a', 'b', 'c']);
        // Putting the nodes in front one by one would turn them round to c, b, a; the order must
        // hold for both places.
        expect(Array.from(target.childNodes).map((node) => node.textContent)).toEqual(expected);
        // The nodes are moved and not copied, so the source ends up empty.
        expect(source.childNodes).toHaveLength(0);
    });

    it.each([
        [false, '<p>one</p><b>keep</b><p>two</p>', '<b>keep</b><p>two</p>'],
        [true, '<p>one</p><b>keep</b><p>two</p>', '<b>keep</b>'],
    ])('removeElementFromHtml with remove-all %s', (removeAll, html, expected) => {
        // Without remove-all, the first match goes and later ones stay.
        expect(CoreDomUtils.removeElementFromHtml(html, 'p', removeAll)).toBe(expected);
    });

    it('parses into a detached div that stays usable after the next parse', () => {
        const first = CoreDomUtils.convertToElement('<p id="one">1</p>');
        // The second parse comes before the first result is checked: with one shared container, it
        // would have replaced the first content.
        const second = CoreDomUtils.convertToElement('<p id="two">2</p>');

        // Detached means that parsing a text puts nothing on the page.
        expect(first.isConnected).toBe(false);
        expect(first.innerHTML).toBe('<p id="one">1</p>');
        expect(second.innerHTML).toBe('<p id="two">2</p>');
        // The text between the two tags is left out: this helper returns elements, not all nodes.
        expect(CoreDomUtils.toDom('<a></a>text<b></b>').map((element) => element.tagName)).toEqual(['A', 'B']);
        expect(CoreDomUtils.getHTMLElementAttribute('<img src="x.png" alt="a"><p>', 'alt')).toBe('a');
        // A missing attribute gives null, so it can be told from one that is present but empty.
        expect(CoreDomUtils.getHTMLElementAttribute('<img src="x.png">', 'alt')).toBeNull();
    });

    it('replaceClassesInElement renames the first occurrence in each class text of the descendants', () => {
        const element = document.createElement('div');
        element.className = 'old';
        // In "x old old" the first "old" is renamed and the second stays. "older" begins with the
        // same letters and must not change, so whole class names are matched.
        element.innerHTML = '<p class="x old old">a</p><p class="older">b</p>';

        CoreDomUtils.replaceClassesInElement(element, { old: 'new' });

        // The element passed in keeps its own class; the renaming starts at its descendants.
        expect(element.className).toBe('old');
        expect(element.innerHTML).toBe('<p class="x new old">a</p><p class="older">b</p>');
    });

    it('closest finds the element itself or an ancestor, and null without an element', () => {
        const root = document.createElement('section');
        root.innerHTML = '<div class="a"><span><b>x</b></span></div>';
        const bold = root.querySelector('b');

        expect(CoreDomUtils.closest(bold, '.a')).toBe(root.querySelector('.a'));
        // The search begins at the element itself, so an element that matches is its own answer.
        expect(CoreDomUtils.closest(bold, 'b')).toBe(bold);
        expect(CoreDomUtils.closest(bold, 'article')).toBeNull();
        expect(CoreDomUtils.closest(undefined, 'b')).toBeNull();
    });

    it('wrapElement puts the wrapper in the element\'s place', () => {
        const parent = document.createElement('div');
        parent.innerHTML = '<i>a</i><b>b</b><i>c</i>';
        const wrapper = document.createElement('span');

        // The wrapper has no parent yet. It must take the position of the element before the
        // element moves into it, or the place between the neighbours would be lost.
        CoreDomUtils.wrapElement(parent.querySelector('b') as HTMLElement, wrapper);

        expect(parent.innerHTML).toBe('<i>a</i><span><b>b</b></span><i>c</i>');
    });
});

describe('CoreDomUtils waiting, forms and instances', () => {
    /** Images whose loading state the test decides. */
    function imagesWith(states: boolean[]): { element: HTMLElement; images: HTMLImageElement[] } {
        const element = document.createElement('div');
        const images = states.map((complete) => {
            const image = document.createElement('img');
            // `complete` is a read-only getter of the browser, so an own property is laid over it.
            // It stays fixed even after a load event, so the helper has to go by the events.
            Object.defineProperty(image, 'complete', { value: complete });
            element.appendChild(image);

            return image;
        });

        return { element, images };
    }

    it('waitForImages resolves at once with false when every image is loaded', async () => {
        const { element } = imagesWith([true, true]);

        // False says that there was nothing to wait for, so the layout can't have changed because
        // of late images.
        expect(await CoreDomUtils.waitForImages(element)).toBe(false);
    });

    it('waitForImages waits for each loading image to load or fail, then answers true', async () => {
        const { element, images } = imagesWith([true, false, false]);
        // A promise can't be asked whether it has settled, so this flag records it.
        let settled = false;
        const waiting = CoreDomUtils.waitForImages(element).then((result) => {
            settled = true;

            return result;
        });

        images[1].dispatchEvent(new Event('load'));
        // This gives pending callbacks a turn; without it the flag would be false even if one
        // image had been enough.
        await Promise.resolve();
        expect(settled).toBe(false);

        // A failed image counts as finished. Otherwise one broken picture would keep the caller
        // waiting for good.
        images[2].dispatchEvent(new Event('error'));
        expect(await waiting).toBe(true);
    });

    it('waitElementToExist polls every 100 ms and gives up after 100 tries', async () => {
        vi.useFakeTimers();
        try {
            const found = document.createElement('p');
            let calls = 0;
            // The element turns up at the third try, and 300 ms leave room for three.
            const finding = CoreDomUtils.waitElementToExist(() => (++calls === 3 ? found : null));
            await vi.advanceTimersByTimeAsync(300);
            expect(await finding).toBe(found);

            const never = vi.fn(() => null);
            const failing = CoreDomUtils.waitElementToExist(never);
            // Both handlers are attached before the clock moves, so the rejection never goes
            // unhandled. The outcomes have different shapes, which lets the test check that the
            // reason is undefined.
            const outcome = failing.then(() => 'resolved', (reason) => ['rejected', reason]);
            // 100 tries at 100 ms each make 10000 ms, the moment of giving up.
            await vi.advanceTimersByTimeAsync(10000);
            expect(await outcome).toEqual(['rejected', undefined]);
            expect(never).toHaveBeenCalledTimes(100);
        } finally {
            // Restored even when an expectation fails, as the tests after this one need the real
            // clock.
            vi.useRealTimers();
        }
    });

    // A checkbox and a select take input without a keyboard, and a disabled field can't be typed
    // in, whatever its type.
    it.each([
        ['<input type="text">', true],
        ['<input type="email">', true],
        ['<input type="checkbox">', false],
        ['<input type="text" disabled>', false],
        ['<textarea></textarea>', true],
        ['<textarea disabled></textarea>', false],
        ['<select></select>', false],
    ])('supportsInputKeyboard(%s) is %s', (html, expected) => {
        // The parsed markup comes inside a wrapping div, so the field is its first child.
        expect(CoreDomUtils.supportsInputKeyboard(CoreDomUtils.convertToElement(html).children[0] as HTMLElement)).toBe(expected);
    });

    it('scrollToElementBySelector answers false for a missing content, no match or an invalid selector', () => {
        const container = document.createElement('div');
        container.innerHTML = '<p class="target">x</p>';
        const content = { scrollToPoint: vi.fn(async () => undefined) } as unknown as CoreScrollContent;

        expect(CoreDomUtils.scrollToElementBySelector(container, undefined, '.target')).toBe(false);
        expect(CoreDomUtils.scrollToElementBySelector(container, content, '.missing')).toBe(false);
        // The browser throws a syntax error for such a selector; callers get false instead and
        // need no catch.
        expect(CoreDomUtils.scrollToElementBySelector(container, content, '[[invalid')).toBe(false);
        // The answer is a plain boolean given at once: it says that the target was found, not that
        // the scrolling has ended.
        expect(CoreDomUtils.scrollToElementBySelector(container, content, '.target')).toBe(true);
        // One scroll for four calls: those that answered false didn't move the content.
        expect(content.scrollToPoint).toHaveBeenCalledTimes(1);
    });

    it('scroll measures answer 0 when the content fails', async () => {
        const failing = { getScrollElement: () => Promise.reject(new Error('gone')) } as unknown as CoreScrollContent;
        // Three different numbers, so that a mix-up between the measures would show.
        const working = { getScrollElement: async () => ({ clientHeight: 300, scrollHeight: 900, scrollTop: 40 }) } as unknown as CoreScrollContent;

        expect(await CoreDomUtils.getContentHeight(failing)).toBe(0);
        // An absent content is treated like a failing one and measures 0.
        expect(await CoreDomUtils.getScrollTop(undefined)).toBe(0);
        expect([
            await CoreDomUtils.getContentHeight(working),
            await CoreDomUtils.getScrollHeight(working),
            await CoreDomUtils.getScrollTop(working),
        ]).toEqual([300, 900, 40]);
    });

    it('createChangesFromKeyValueDiff marks added and removed items as first changes', () => {
        // Angular's own differ makes the input, so the test follows the real record format. The
        // empty object is there to pick the differ for plain objects.
        const differ = getSingletonsInjector()!.get(KeyValueDiffers).find({}).create<string, unknown>();
        // The first call sets the state to compare with; only the second result holds changes.
        differ.diff({ kept: 1, changed: 'a', removed: true });
        const changes = differ.diff({ kept: 1, changed: 'b', added: 2 });

        const result = CoreDomUtils.createChangesFromKeyValueDiff(changes!);

        // "kept" has the same value in both states, so it gets no entry.
        expect(Object.keys(result).sort()).toEqual(['added', 'changed', 'removed']);
        expect(result.added).toMatchObject({ previousValue: null, currentValue: 2, firstChange: true });
        expect(result.changed).toMatchObject({ previousValue: 'a', currentValue: 'b', firstChange: false });
        // A removed item also counts as a first change, although it had a value before. Code that
        // reads `firstChange` can't take it to mean "new".
        expect(result.removed).toMatchObject({ previousValue: true, currentValue: null, firstChange: true });
    });

    it('remembers instances by element until told to forget', () => {
        const element = document.createElement('div');
        const instance = { name: 'component' };

        CoreDomUtils.storeInstanceByElement(element, instance);
        // The very same object comes back, not a copy.
        expect(CoreDomUtils.getInstanceByElement(element)).toBe(instance);
        CoreDomUtils.removeInstanceByElement(element);
        expect(CoreDomUtils.getInstanceByElement(element)).toBeUndefined();
    });
});

describe('CoreDomUtils tooltips of site content', () => {
    /**
     * The popovers asked for after a click on each element of the HTML, treated twice (as a text shown
     * again is), by the element's id; and the titles that the browser would show then.
     */
    async function tooltipsOf(html: string): Promise<{ opened: Record<string, unknown[]>; titles: Record<string, string | null> }> {
        // The container stays detached: a click made by script still reaches the listeners of its
        // elements.
        const container = document.createElement('div');
        container.innerHTML = html;
        const opened: Record<string, unknown[]> = {};
        mockSingleton(CoreDomUtils, {
            openPopover: async (options) => {
                // The element is identified through the click itself, so the options must carry
                // the original event for this to work.
                const id = ((options.event as Event).target as HTMLElement).id;
                // A list for each element, so that a doubled listener shows up as two entries.
                (opened[id] ??= []).push(options.componentProps);

                return undefined;
            },
        });

        CoreDomUtils.handleBootstrapTooltips(container);
        // The second pass must not add another listener. By then the first pass has already
        // emptied the titles, so a treated element has to be recognised in some other way than by
        // its title.
        CoreDomUtils.handleBootstrapTooltips(container);
        container.querySelectorAll<HTMLElement>('[id]').forEach((element) => element.click());
        // The popover's component loads with the first tooltip.
        await vi.waitFor(() => expect(Object.keys(opened)).toHaveLength(3));
        // A short real wait lets unwanted popovers arrive as well. Checking as soon as three
        // elements have opened would miss a second popover for one of them.
        await new Promise((resolve) => setTimeout(resolve, 10));

        // Null stands for no title attribute at all and an empty text for one that was emptied;
        // the expected titles tell them apart.
        const titles = Object.fromEntries(Array.from(container.querySelectorAll('[id]'), (element) => [element.id, element.getAttribute('title')]));

        return { opened, titles };
    }

    it('opens the title of a tooltip once a click, as sanitised HTML only when asked, and nothing for other elements', async () => {
        // "text" keeps its tags as literal characters because it isn't shown as HTML, while "html"
        // keeps the bold and loses the click handler. The exact comparison also proves that the
        // manual, untitled and plain elements open nothing.
        expect(await tooltipsOf(`
            <span id="text" data-toggle="tooltip" title="<b>Bold</b> note">?</span>
            <span id="html" data-toggle="tooltip" data-html="true" title="<b onclick='steal()'>Bold</b> note">?</span>
            <span id="click" data-toggle="tooltip" data-trigger="click" data-original-title="Clicked">?</span>
            <span id="manual" data-toggle="tooltip" data-trigger="manual" title="Never">?</span>
            <span id="untitled" data-toggle="tooltip">?</span>
            <span id="plain" title="A title">?</span>`)).toEqual({
            opened: {
                text: [{ content: '<b>Bold</b> note', html: false }],
                html: [{ content: '<b>Bold</b> note', html: true }],
                click: [{ content: 'Clicked', html: false }],
            },
            // The popover shows a tooltip's title in place of the browser.
            titles: { text: '', html: '', click: '', manual: 'Never', untitled: null, plain: 'A title' },
        });
    });
});

describe('CoreDomUtils focus after a control went', () => {
    /** A page whose pressed button went, and whose new content is a heading. */
    function page(): { heading: HTMLElement; button: HTMLButtonElement; other: HTMLButtonElement } {
        // Each element has its own text, which is how the tests name the one that holds the focus.
        document.body.innerHTML = '<button id="pressed">Next</button><h2>Summary</h2><button id="other">Submit</button>';
        // The clean-up is tied to the running test, so it happens after a failure too and no old
        // content reaches the next test.
        onTestFinished(() => {
            document.body.innerHTML = '';
        });

        return {
            heading: document.querySelector('h2') as HTMLElement,
            button: document.querySelector('#pressed') as HTMLButtonElement,
            other: document.querySelector('#other') as HTMLButtonElement,
        };
    }

    // The first function of a row changes the page before the helper is called and the second
    // while it is watching, so the rows cover a control that is gone already and one that goes
    // later.
    it.each([
        ['the control went: the new content', (dom: ReturnType<typeof page>) => dom.button.remove(), undefined, 'Summary'],
        ['the control goes once the view is drawn: the new content', undefined, (dom: ReturnType<typeof page>) => dom.button.remove(), 'Summary'],
        ['the control is still there with the focus: stays', undefined, undefined, 'Next'],
        ['the person moved on: stays where they went', (dom: ReturnType<typeof page>) => dom.other.focus(), undefined, 'Submit'],
        ['a loading indicator held the focus until the control went: the new content', () => {
            const loading = document.createElement('ion-loading');
            // A plain element can't take the focus; with -1 a script can give it, though the Tab
            // key skips it.
            loading.tabIndex = -1;
            document.body.append(loading);
            loading.focus();
        }, (dom: ReturnType<typeof page>) => {
            // The indicator leaves first, so for a moment nothing has the focus while the old
            // button is still on the page.
            document.querySelector('ion-loading')?.remove();
            dom.button.remove();
        }, 'Summary'],
    ])('focuses, when %s', async (_label, before, later, focused) => {
        vi.useFakeTimers();
        onTestFinished(() => {
            vi.useRealTimers();
        });
        const dom = page();
        // The pressed button has the focus at the start, as after a real click.
        dom.button.focus();
        before?.(dom);

        const done = CoreDomUtils.focusReplacement(() => dom.heading, dom.button);
        // The watch is already running after 60 ms, so what follows counts as a change during it.
        await vi.advanceTimersByTimeAsync(60);
        later?.(dom);
        // An overlay closing later gives the focus back to the control gone: it is taken again.
        if (focused === 'Summary') {
            await vi.advanceTimersByTimeAsync(100);
            // Taking the focus away stands for the overlay's late return of it to a control that
            // no longer exists.
            dom.heading.blur();
        }
        // This lets the rest of the watch run out, so that the promise can resolve.
        await vi.advanceTimersByTimeAsync(1000);
        await done;

        expect(document.activeElement?.textContent).toBe(focused);
    });

    it('waits while a loading indicator stays past the second, and takes the focus it gives back to nothing as it leaves', async () => {
        vi.useFakeTimers();
        onTestFinished(() => {
            vi.useRealTimers();
        });
        const dom = page();
        const loading = document.createElement('ion-loading');
        loading.tabIndex = -1;
        document.body.append(loading);
        loading.focus();
        dom.button.remove();

        const done = CoreDomUtils.focusReplacement(() => dom.heading, dom.button);
        // Three seconds is well past the usual one-second watch: the helper must not give up while
        // the indicator still covers the page.
        await vi.advanceTimersByTimeAsync(3000);
        // Removing the focused indicator leaves the focus on nothing, which is the moment the
        // heading has to take it.
        loading.remove();
        // Enough time for the helper to notice the removal and finish its watch.
        await vi.advanceTimersByTimeAsync(1100);
        await done;

        expect(document.activeElement?.textContent).toBe('Summary');
    });

    it('gives a control of the UI kit the focus on its native button', async () => {
        document.body.innerHTML = '<ion-button>Continue</ion-button>';
        onTestFinished(() => {
            document.body.innerHTML = '';
        });
        const host = document.querySelector('ion-button') as HTMLElement;
        // The shadow root is built by hand with a native button inside, as the kit's own component
        // isn't loaded in this test.
        host.attachShadow({ mode: 'open' }).innerHTML = '<button type="button"><slot></slot></button>';
        vi.useFakeTimers();
        onTestFinished(() => {
            vi.useRealTimers();
        });

        const done = CoreDomUtils.focusReplacement(() => host, undefined, true);
        await vi.advanceTimersByTimeAsync(1100);
        await done;

        // From outside, the document reports the host for any focus within its shadow tree, so
        // this check alone can't tell which of the two was focused.
        expect(document.activeElement).toBe(host);
        // Looking inside the shadow root proves that the native button has the focus, the one that
        // reacts to the keyboard.
        expect(host.shadowRoot?.activeElement?.tagName).toBe('BUTTON');
    });
});
