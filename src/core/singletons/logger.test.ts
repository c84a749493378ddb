/*
 * Checks how secrets are masked in texts, records and errors, and that the logger masks an entry
 * before its receivers get it. redactSecrets finds secrets in a text by the names in front of
 * them, and redactValue does the same for the members of a structure, treating its strings as
 * texts. withTypedSecret and redactKnownSecret are for values that no such name gives away. The
 * mask is the word "secret" throughout. Secrets in use and the logger's receivers outlast a single
 * call, so the tests end their operations and remove their receivers.
 */
import { CoreLogger, type CoreLogLevel } from './logger';
import { redactKnownSecret, redactSecrets, redactValue, withTypedSecret } from './secrets';

describe('redactSecrets', () => {
    // Pairs of a text and its masked form. A value found behind a secret name is also masked where
    // it stands alone elsewhere: 'token:abc123' makes the later 't=abc123' a secret too, although
    // "t" is no secret name. A name counts only with a separator and a value after it, which is
    // why 'tokens are fine' stays.
    it.each([
        ['https://s.example/webservice/pluginfile.php/1/a.png?token=abc123&forcedownload=1',
            'https://s.example/webservice/pluginfile.php/1/a.png?token=secret&forcedownload=1'],
        ['wsfunction=x&wstoken=abc123', 'wsfunction=x&wstoken=secret'],
        ['{"token":"abc","privatetoken":"def"}', '{"token":"secret","privatetoken":"secret"}'],
        ['https://s.example/tokenpluginfile.php/k3y/12/mod_page/a.png', 'https://s.example/tokenpluginfile.php/secret/12/mod_page/a.png'],
        ['username=student&password=vexilo&service=x', 'username=student&password=secret&service=x'],
        ['autologin.php?userid=3&key=abcdef&urltogo=x', 'autologin.php?userid=3&key=secret&urltogo=x'],
        ['href="x?a=1&amp;token=abc"', 'href="x?a=1&amp;token=secret"'],
        ['nothing secret here: tokens are fine', 'nothing secret here: tokens are fine'],
        ['Invalid parameter mytoken|abc123', 'Invalid parameter mytoken|secret'],
        ['{"wstoken":abc123}', '{"wstoken":secret}'],
        ['token:abc123 was sent to https://s.example/x.php?t=abc123', 'token:secret was sent to https://s.example/x.php?t=secret'],
        // A value that is part of the mask word leaves the mask intact.
        ['wstoken=cr then cr', 'wstoken=secret then secret'],
        // Every secret parameter of a text, and every copy of a found value, however many.
        ['wstoken=a&password=b', 'wstoken=secret&password=secret'],
        ['token=abc123 then abc123, "abc123" and /abc123/', 'token=secret then secret, "secret" and /secret/'],
        ['a=1&token=t1&b=2&privatetoken=t2&password=t3', 'a=1&token=secret&b=2&privatetoken=secret&password=secret'],
        // A short secret found once stays visible inside longer words.
        ['password=ss in a passage about passwords', 'password=secret in a passage about passwords'],
        // Every parameter whose name holds "password", nested or not.
        ['mod/lesson/view.php?id=4&userpassword=moon', 'mod/lesson/view.php?id=4&userpassword=secret'],
        ['a=1&newPassword=n1&data[oldpassword]=o1&data%5Bquizpassword%5D=q1',
            'a=1&newPassword=secret&data[oldpassword]=secret&data%5Bquizpassword%5D=secret'],
        ['{"userpassword":"moon","id":4}', '{"userpassword":"secret","id":4}'],
        // The value of a preflight data entry named as a password, however its brackets are written.
        ['attemptid=9&preflightdata[0][name]=quizpassword&preflightdata[0][value]=moon&preflightdata[1][name]=confirmdatasaved&preflightdata[1][value]=1',
            'attemptid=9&preflightdata[0][name]=quizpassword&preflightdata[0][value]=secret&preflightdata[1][name]=confirmdatasaved&preflightdata[1][value]=1'],
        ['preflightdata%5B1%5D%5Bvalue%5D=moon&preflightdata%5B0%5D%5Bvalue%5D=1&preflightdata%5B1%5D%5Bname%5D=quizpassword',
            'preflightdata%5B1%5D%5Bvalue%5D=secret&preflightdata%5B0%5D%5Bvalue%5D=1&preflightdata%5B1%5D%5Bname%5D=quizpassword'],
        ['{"preflightdata":[{"name":"quizpassword","value":"moon"},{"name":"confirmdatasaved","value":"1"}]}',
            '{"preflightdata":[{"name":"quizpassword","value":"secret"},{"name":"confirmdatasaved","value":"1"}]}'],
        // Names and values that aren't passwords stay.
        ['preflightdata[0][name]=confirmdatasaved&preflightdata[0][value]=1&passwordpolicy', 'preflightdata[0][name]=confirmdatasaved&preflightdata[0][value]=1&passwordpolicy'],
    ])('masks %s', (text, expected) => {
        expect(redactSecrets(text)).toBe(expected);
    });

    it('masks secret members of records and errors, deep and without touching the original', () => {
        // Covers a nested object, a list and a member with a harmless name: "url" is kept, but its
        // text goes through the text rules, so just the token inside it is masked.
        const record = { site: { token: 'abc', privateToken: 'def', url: 'x?wstoken=ghi' }, list: [{ password: 'p' }] };
        expect(redactValue(record)).toEqual({ site: { token: 'secret', privateToken: 'secret', url: 'x?wstoken=secret' }, list: [{ password: 'secret' }] });
        // redactValue must work on a copy, since the caller goes on using the record it logs;
        // masking in place would replace the real token.
        expect(record.site.token).toBe('abc');

        // An error's message is masked like any other text, and the result can still be read as an
        // error.
        const error = redactValue(new Error('failed: token=abc')) as Error;
        expect(error.message).toBe('failed: token=secret');
    });

    it('masks members whose name holds "password" and the values of entries named so', () => {
        // In the list, the secret and the word that marks it are in different members: 'sun' is
        // masked because the "name" beside it holds "password", while the '1' of the other entry
        // stays. The number 9 keeps its type.
        const params = {
            userpassword: 'moon',
            attemptid: 9,
            preflightdata: [{ name: 'quizpassword', value: 'sun' }, { name: 'confirmdatasaved', value: '1' }],
        };

        expect(redactValue(params)).toEqual({
            userpassword: 'secret',
            attemptid: 9,
            preflightdata: [{ name: 'quizpassword', value: 'secret' }, { name: 'confirmdatasaved', value: '1' }],
        });
    });

    it('masks the key member of a record as its text rules mask key= and "key":', () => {
        const answer = { key: 'abcdef', autologinurl: 'https://s.example/admin/tool/mobile/autologin.php' };

        expect(redactValue(answer)).toEqual({ key: 'secret', autologinurl: answer.autologinurl });
        // Setting the key after the spread keeps it in first place, so both JSON texts have the
        // same member order and can be compared as strings. A record must come out alike whether
        // it is masked before or after it is turned into text.
        expect(redactSecrets(JSON.stringify(answer))).toBe(JSON.stringify({ ...answer, key: 'secret' }));
    });

    it('masks a typed secret while the operations sending it run, and no longer after the last one', async () => {
        const key = 'hola-mundo';
        // The text rules don't match "password =>", as the last check of this test shows, so here
        // the masking comes from the typed secret alone.
        const text = `Invalid parameter (password => ${key}) in "${key}"`;
        // Starts as an empty function so that the variable has a value for the compiler; the
        // longer operation replaces it with its own resolve.
        let release: () => void = () => undefined;
        // Keeps the same secret in use until release is called, so that the shorter operation
        // below runs entirely within it.
        const longer = withTypedSecret(key, () => new Promise<void>((resolve) => {
            release = resolve;
        }));

        const during = await withTypedSecret(key, async () => redactSecrets(text));
        // The shorter operation has ended but the longer one still sends the same secret.
        // Forgetting it at the first end, instead of after the last, would show it here.
        const afterFirst = redactSecrets(text);
        release();
        // The secret is given up when the operation's promise has settled, so the test waits for
        // that before it expects the plain text.
        await longer;

        expect([during, afterFirst]).toEqual(Array(2).fill('Invalid parameter (password => secret) in "secret"'));
        // Once no operation uses it, the value is an ordinary word again and later texts keep it.
        expect(redactSecrets(text)).toBe(text);
    });

    // The caller passes the secret itself, so no name is needed in the text. Only whole words are
    // replaced: 'as' is masked at the start but stays inside 'pass' and 'class'.
    it.each([
        ['the secret as a whole word', 'Bad key s3cr (s3cr)', 's3cr', 'Bad key secret (secret)'],
        ['never inside a longer word', 'as in pass and class', 'as', 'secret in pass and class'],
        ['nothing for no secret', 'text', '', 'text'],
    ])('masks a known secret: %s', (_label, text, secret, expected) => {
        expect(redactKnownSecret(text, secret)).toBe(expected);
    });

    it('cuts cycles', () => {
        const record: Record<string, unknown> = { a: 1 };
        // Makes the record contain itself. The way back is replaced by a marker, as following it
        // would never end.
        record.self = record;
        expect(redactValue(record)).toEqual({ a: 1, self: '[circular]' });
    });
});

describe('CoreLogger', () => {
    it('hands the same logger for the same name and writes name, level and masked values', () => {
        const entries: [string, CoreLogLevel, unknown[]][] = [];
        // addSink returns the function that takes the receiver away again.
        const remove = CoreLogger.addSink((name, level, values) => entries.push([name, level, values]));

        const logger = CoreLogger.getInstance('CoreTest');
        expect(CoreLogger.getInstance('CoreTest')).toBe(logger);
        // Three kinds of argument in one call: a text, a record and undefined, which must keep its
        // place in the list of values.
        logger.warn('Calling with token=abc', { wstoken: 'x' }, undefined);
        logger.error(new Error('boom'));
        // Removed before the next entry, so the info line must not show up among the two expected
        // below.
        remove();
        logger.info('not captured');

        expect(entries).toEqual([
            ['CoreTest', 'warn', ['Calling with token=secret', { wstoken: 'secret' }, undefined]],
            ['CoreTest', 'error', [expect.objectContaining({ message: 'boom' })]],
        ]);
    });

    it('gives an entry to every receiver even when one of them fails', () => {
        const received: unknown[] = [];
        // Added before the working receiver, so that its exception comes while another one is
        // still to be served.
        const removeFailing = CoreLogger.addSink(() => {
            throw new Error('receiver failure');
        });
        const removeOther = CoreLogger.addSink((_name, _level, values) => received.push(values[0]));

        // The failure must not reach the code that logs either: writing a log line may not break
        // the work it reports on.
        expect(() => CoreLogger.getInstance('CoreTest').log('still delivered')).not.toThrow();
        // Receivers belong to the class, not to one logger, so one that is left in place would
        // also get the entries of later tests.
        removeFailing();
        removeOther();

        expect(received).toEqual(['still delivered']);
    });
});
