/** What the browser's upload hands its listeners. */
type ProgressListener = (event: { lengthComputable: boolean; loaded: number; total: number }) => void;

/**
 * The part of the browser's XMLHttpRequest that the browser file transfer's uploads use, over Node's
 * fetch, so that unit tests post real multipart forms to the test site: one upload progress event
 * for the whole body once it is sent, then the answer.
 */
class TestXMLHttpRequest {

    status = 0;
    statusText = '';
    responseText = '';
    upload: { onprogress?: ProgressListener } = {};
    onload?: () => void;
    onerror?: () => void;
    onabort?: () => void;

    protected method = 'GET';
    protected url = '';
    protected headers: Record<string, string> = {};
    protected answerHeaders = new Headers();
    protected controller = new AbortController();

    open(method: string, url: string): void {
        this.method = method;
        this.url = url;
    }

    setRequestHeader(name: string, value: string): void {
        this.headers[name] = value;
    }

    getAllResponseHeaders(): string {
        return [...this.answerHeaders].map(([name, value]) => `${name}: ${value}`).join('\r\n');
    }

    abort(): void {
        this.controller.abort();
    }

    send(body: FormData): void {
        const request = new Request(this.url, { method: this.method, headers: this.headers, body, signal: this.controller.signal });
        request.clone().arrayBuffer().then(async (bytes) => {
            this.upload.onprogress?.({ lengthComputable: true, loaded: bytes.byteLength, total: bytes.byteLength });
            const response = await fetch(request);
            this.status = response.status;
            this.statusText = response.statusText;
            this.answerHeaders = response.headers;
            this.responseText = await response.text();
            this.onload?.();
        }).catch(() => {
            if (this.controller.signal.aborted) {
                this.onabort?.();
            } else {
                this.onerror?.();
            }
        });
    }

}

/** Gives the test's global scope the browser's XMLHttpRequest (as far as uploads use it) until the test ends. */
export function useTestXMLHttpRequest(): void {
    vi.stubGlobal('XMLHttpRequest', TestXMLHttpRequest);
    onTestFinished(() => {
        vi.unstubAllGlobals();
    });
}
