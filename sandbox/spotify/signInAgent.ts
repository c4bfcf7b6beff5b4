import { OAuthError, type AuthorizationUserAgent } from '../../src/platform/oauth/types';

export interface SignInChoice {
  /** The demo account to pick on the sign-in page. */
  accountId: string;
  /** The consent page's button. */
  decision?: 'accept' | 'cancel';
  fetch?: typeof fetch;
}

export interface SandboxSignInAgent extends AuthorizationUserAgent {
  /** Every authorization address it was given, oldest first. */
  readonly opened: string[];
  choose(choice: Partial<SignInChoice>): void;
}

function formFor(page: string, marker: string): { action: string; fields: Record<string, string> } {
  const forms = page.match(/<form[\s\S]*?<\/form>/g) ?? [];
  const form = forms.find((candidate) => candidate.includes(marker));
  if (!form) throw new OAuthError('invalid_response', `the page has no form with ${marker}`);
  const action = /action="([^"]*)"/.exec(form)?.[1] ?? '';
  const fields: Record<string, string> = {};
  for (const input of form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[input[1]] = input[2].replace(/&amp;/g, '&').replace(/&quot;/g, '"');
  }
  return { action, fields };
}

/**
 * A listener at the sandbox's sign-in page, for Node tests: it follows the page's own forms (pick an
 * account, then accept or cancel) over HTTP, and yields where the redirect leads without going there.
 */
export function sandboxSignInAgent(initial: SignInChoice): SandboxSignInAgent {
  let choice: SignInChoice = { decision: 'accept', ...initial };
  const opened: string[] = [];
  const send = (url: string, init?: RequestInit) =>
    (choice.fetch ?? fetch)(url, { ...init, redirect: 'manual' });
  const post = (origin: string, form: { action: string; fields: Record<string, string> }) =>
    send(new URL(form.action, origin).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: Object.entries(form.fields)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        .join('&'),
    });

  return {
    opened,
    choose(changes) {
      choice = { ...choice, ...changes };
    },
    async open(authorizationUrl) {
      opened.push(authorizationUrl);
      const origin = new URL(authorizationUrl).origin;
      const first = await send(authorizationUrl);
      if (first.status === 302) return first.headers.get('location') ?? '';
      const signIn = await first.text();
      if (first.status !== 200)
        throw new OAuthError('invalid_request', signIn.replace(/<[^>]+>/g, ' ').trim());
      const consent = await post(origin, formFor(signIn, `data-testid="sign-in-${choice.accountId}"`));
      const consentPage = await consent.text();
      if (consent.status !== 200) throw new OAuthError('invalid_request', 'the sign-in was refused');
      const decided = await post(origin, formFor(consentPage, `data-testid="consent-${choice.decision}"`));
      const location = decided.headers.get('location');
      if (decided.status !== 302 || !location)
        throw new OAuthError('invalid_response', 'no redirect after consent');
      return location;
    },
  };
}
