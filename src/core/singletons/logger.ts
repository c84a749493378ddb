import { CoreConstants } from '@/core/constants';
import { redactValue } from './secrets';

export type CoreLogLevel = 'debug' | 'info' | 'log' | 'warn' | 'error';

/** Receives every written entry (after secrets were masked). */
export type CoreLogSink = (name: string, level: CoreLogLevel, values: unknown[]) => void;

/** A named logger. */
export type CoreLogger = Record<CoreLogLevel, (...values: unknown[]) => void>;

const consoleSink: CoreLogSink = (name, level, values) => {
    const time = new Date().toISOString().slice(11, 23);
    // eslint-disable-next-line no-console
    console[level](`${time} ${name}:`, ...values);
};

/** Hands out named loggers; every entry has its tokens, keys and passwords masked before it is written. */
export class CoreLoggerProvider {

    protected static sinks: CoreLogSink[] = [consoleSink];
    protected static loggers = new Map<string, CoreLogger>();

    /** Logger for a name (usually the class name). */
    static getInstance(name: string): CoreLogger {
        let logger = CoreLoggerProvider.loggers.get(name);
        if (!logger) {
            const write = (level: CoreLogLevel) => (...values: unknown[]): void => CoreLoggerProvider.write(name, level, values);
            logger = {
                debug: write('debug'),
                info: write('info'),
                log: write('log'),
                warn: write('warn'),
                error: write('error'),
            };
            CoreLoggerProvider.loggers.set(name, logger);
        }

        return logger;
    }

    /** Adds a receiver of the entries; the answer removes it again. */
    static addSink(sink: CoreLogSink): () => void {
        CoreLoggerProvider.sinks.push(sink);

        return () => {
            CoreLoggerProvider.sinks = CoreLoggerProvider.sinks.filter((item) => item !== sink);
        };
    }

    /** Whether the console receives entries (tests turn it off to keep their output readable). */
    static setConsoleEnabled(enabled: boolean): void {
        CoreLoggerProvider.sinks = CoreLoggerProvider.sinks.filter((item) => item !== consoleSink);
        if (enabled) {
            CoreLoggerProvider.sinks.unshift(consoleSink);
        }
    }

    protected static write(name: string, level: CoreLogLevel, values: unknown[]): void {
        if (level === 'debug' && !CoreConstants.DEBUG_LOGGING) {
            return;
        }
        let safe: unknown[];
        try {
            safe = values.map((value) => redactValue(value));
        } catch {
            // Logging never fails towards the caller.
            return;
        }
        for (const sink of CoreLoggerProvider.sinks) {
            try {
                sink(name, level, safe);
            } catch {
                // A failing receiver must not keep the entry from the others, nor fail the caller.
            }
        }
    }

}

export const CoreLogger = CoreLoggerProvider;
