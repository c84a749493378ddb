/** The site a page of the blank app reads, and the token it reads with. */
export type SiteAccess = { url: string; token: string };

/** A call of a function of the site's web services, with its arguments. */
export type SiteCall = { wsfunction: string; args: Record<string, unknown> };

/** Adds `value` to a form the way the site's REST server reads nested arguments (`name[key][0]=...`). */
function appendArgument(form: URLSearchParams, name: string, value: unknown): void {
    if (value !== null && typeof value === 'object') {
        Object.entries(value).forEach(([key, entry]) => appendArgument(form, `${name}[${key}]`, entry));
    } else if (value !== undefined && value !== null) {
        form.append(name, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
    }
}

/** Calls a function of the site's REST server and answers its decoded answer; an exception it answers is thrown. */
export async function callSite(site: SiteAccess, call: SiteCall): Promise<unknown> {
    const form = new URLSearchParams({ wstoken: site.token, wsfunction: call.wsfunction });
    Object.entries(call.args).forEach(([name, value]) => appendArgument(form, name, value));
    const response = await fetch(`${site.url}/webservice/rest/server.php?brelinwsrestformat=json`, { method: 'POST', body: form });
    const answer = await response.json();
    if (answer && typeof answer === 'object' && 'exception' in answer) {
        throw new Error(`${call.wsfunction}: ${(answer as { message?: string }).message}`);
    }

    return answer;
}
