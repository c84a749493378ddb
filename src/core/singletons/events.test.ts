/*
 * Exercises the event channel through real subscriptions and publications: who receives an event,
 * what happens to its data, and how subscriptions end. Subscribers live in one static map shared
 * by the whole file, so the tests call `off` on what they subscribed to keep later ones
 * unaffected. The last test also listens to the logger through a sink, which it removes at the
 * end.
 */
import { CoreEvents } from './events';
import { CoreLogger } from './logger';

describe('CoreEvents', () => {
    it('delivers to unfiltered subscribers every site and to filtered ones only their site', () => {
        const all = vi.fn();
        const siteA = vi.fn();
        const subs = [
            CoreEvents.on(CoreEvents.SITE_UPDATED, all),
            CoreEvents.on(CoreEvents.SITE_UPDATED, siteA, 'A'),
        ];

        CoreEvents.trigger(CoreEvents.SITE_UPDATED, { name: 'B info' }, 'B');
        CoreEvents.trigger(CoreEvents.SITE_UPDATED, { name: 'A info' }, 'A');
        // Without a site id the filter 'A' does not match, so only the unfiltered subscriber is
        // called.
        CoreEvents.trigger(CoreEvents.SITE_UPDATED, { name: 'no site' });

        expect(all).toHaveBeenCalledTimes(3);
        expect(siteA).toHaveBeenCalledTimes(1);
        expect(siteA).toHaveBeenCalledWith({ name: 'A info', siteId: 'A' });
        subs.forEach((sub) => sub.off());
    });

    it('writes the site id into the very record it delivers, keeping its methods', () => {
        const site = { getId: () => 'site-1' };
        let received: unknown;
        const sub = CoreEvents.on(CoreEvents.SITE_DELETED, (data) => {
            received = data;
        });

        CoreEvents.trigger(CoreEvents.SITE_DELETED, site, 'site-1');

        // Identity matters here: a copy made by spreading could carry the site id too, but would
        // fail this check.
        expect(received).toBe(site);
        expect((received as typeof site & { siteId: string }).siteId).toBe('site-1');
        expect((received as typeof site).getId()).toBe('site-1');
        sub.off();
    });

    // None of these is an object, so there is nowhere to write `siteId`, even though the trigger
    // passes one.
    it.each([
        ['number 0', 0],
        ['a text', 'es'],
        ['nothing', undefined],
    ])('delivers %s unchanged', (_label, data) => {
        const callback = vi.fn();
        const sub = CoreEvents.on('custom_event', callback);
        CoreEvents.trigger('custom_event', data, 'site');
        expect(callback).toHaveBeenCalledWith(data);
        sub.off();
    });

    it('stops delivery when off is called inside the callback, and a second off does nothing', () => {
        const calls: number[] = [];
        const sub = CoreEvents.on<number>('counter', (value) => {
            calls.push(value);
            // The first call removes the last listener and with it the event's entry in the map;
            // the second finds no entry and does nothing.
            sub.off();
            sub.off();
        });

        CoreEvents.trigger('counter', 1);
        CoreEvents.trigger('counter', 2);

        expect(calls).toEqual([1]);
    });

    it('ends every subscription of onMultiple with one off', () => {
        const callback = vi.fn();
        const sub = CoreEvents.onMultiple([CoreEvents.LOGIN, CoreEvents.LOGOUT], callback, 'A');

        CoreEvents.trigger(CoreEvents.LOGIN, {}, 'A');
        CoreEvents.trigger(CoreEvents.LOGOUT, {}, 'A');
        sub.off();
        // Published after `off`, so the count stays at two, one for each event name.
        CoreEvents.trigger(CoreEvents.LOGIN, {}, 'A');

        expect(callback).toHaveBeenCalledTimes(2);
    });

    it('keeps delivering to others when a subscriber throws', () => {
        const second = vi.fn();
        const subs = [
            CoreEvents.on('boom', () => {
                // Listeners run in the order they subscribed, so this one throws before `second`
                // gets its turn.
                throw new Error('subscriber failure');
            }),
            CoreEvents.on('boom', second),
        ];

        expect(() => CoreEvents.trigger('boom', {})).not.toThrow();
        expect(second).toHaveBeenCalled();
        subs.forEach((sub) => sub.off());
    });

    it.each([
        ['with a subscriber', true, ["Event 'heard_or_not' triggered."]],
        ['without one', false, []],
    ])('logs an event %s only when it is delivered, and writes its site id either way', (_label, subscribed, expected) => {
        const lines: unknown[] = [];
        // Sinks receive the lines of other loggers too, hence the filter by name; the first value
        // is the message text.
        const removeSink = CoreLogger.addSink((name, level, values) => {
            if (name === 'CoreEvents') {
                lines.push(values[0]);
            }
        });
        const sub = subscribed ? CoreEvents.on('heard_or_not', () => undefined) : undefined;
        const record: { siteId?: string } = {};

        CoreEvents.trigger('heard_or_not', record, 'site-1');

        expect(lines).toEqual(expected);
        // The site id is written before the check for listeners, so the record has it even when
        // nobody is subscribed.
        expect(record.siteId).toBe('site-1');
        sub?.off();
        removeSink();
    });
});
