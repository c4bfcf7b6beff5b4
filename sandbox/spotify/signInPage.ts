import { demoAccountList, type DemoAccount } from './demoAccounts';
import { escapeHtml } from './http';

const style = `
  body { font-family: system-ui, sans-serif; background: #121212; color: #fff; margin: 0; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 22px; margin: 0 0 6px; }
  p { color: #b3b3b3; line-height: 1.4; }
  form { margin: 0; }
  button { width: 100%; border: 0; border-radius: 24px; padding: 14px 18px; margin: 8px 0; font-size: 16px;
           cursor: pointer; text-align: left; background: #2a2a2a; color: #fff; }
  button small { display: block; color: #b3b3b3; font-size: 13px; margin-top: 2px; }
  button.primary { background: #1ed760; color: #000; text-align: center; font-weight: 600; }
  button.secondary { background: transparent; border: 1px solid #727272; text-align: center; }
  ul { color: #b3b3b3; padding-left: 20px; font-size: 14px; }
`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="it"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${style}</style></head><body><main>${body}</main></body></html>`;
}

function levelLabel(account: DemoAccount): string {
  if (account.product === 'premium') return 'Premium';
  if (account.product === 'free') return 'Free';
  if (account.product) return account.product;
  return 'livello non indicato';
}

export function signInPage(action: string, transaction: string): string {
  const buttons = demoAccountList
    .map(
      (account) => `<form method="post" action="${escapeHtml(action)}">
  <input type="hidden" name="tx" value="${escapeHtml(transaction)}">
  <input type="hidden" name="account" value="${escapeHtml(account.id)}">
  <button type="submit" data-testid="sign-in-${escapeHtml(account.id)}">${escapeHtml(account.display_name)}
    <small>${escapeHtml(account.email)} · ${escapeHtml(levelLabel(account))}</small></button>
</form>`,
    )
    .join('\n');
  return page(
    'Accedi a Spotify',
    `<h1>Accedi a Spotify</h1><p>Sandbox: scegli un account dimostrativo.</p>${buttons}`,
  );
}

export function consentPage(
  action: string,
  transaction: string,
  account: DemoAccount,
  scopes: string[],
): string {
  const decision = (value: string, label: string, className: string) =>
    `<form method="post" action="${escapeHtml(action)}">
  <input type="hidden" name="tx" value="${escapeHtml(transaction)}">
  <input type="hidden" name="decision" value="${value}">
  <button type="submit" class="${className}" data-testid="consent-${value}">${label}</button>
</form>`;
  const scopeList = scopes.map((scope) => `<li>${escapeHtml(scope)}</li>`).join('');
  return page(
    'Autorizza Vellora',
    `<h1>Vellora chiede l'accesso al tuo account</h1>
<p>Account: <strong data-testid="consent-account">${escapeHtml(account.display_name)}</strong>
(${escapeHtml(account.email)})</p><ul>${scopeList}</ul>
${decision('accept', 'Accetta', 'primary')}${decision('cancel', 'Annulla', 'secondary')}`,
  );
}

export function errorPage(message: string): string {
  return page('Errore', `<h1>Errore</h1><p data-testid="authorize-error">${escapeHtml(message)}</p>`);
}
