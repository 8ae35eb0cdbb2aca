import { htmlPage, scriptJson } from '../http/html'
import { escapeXml } from '../media/xml'

export interface ConsentForm {
  appId: string
  scope: string
  name: string
  email: string
  error?: string
}

const PRESETS = [
  { name: 'Giulia Rossi', email: 'giulia.rossi@social.test' },
  { name: 'Marco Esposito', email: 'marco.esposito@social.test' },
]

export const DEFAULT_IDENTITY = PRESETS[0]

const PERMISSION_LABELS: Record<string, string> = {
  email: 'il tuo indirizzo e-mail',
  public_profile: 'il tuo profilo pubblico (nome e cognome)',
}

function permissionItems(scope: string): string {
  const permissions = scope
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  return permissions
    .map((permission) => `<li>${escapeXml(PERMISSION_LABELS[permission] ?? permission)}</li>`)
    .join('')
}

const PRESET_SCRIPT =
  "document.querySelectorAll('[data-name]').forEach(function (b) { b.addEventListener('click', function () {" +
  " document.getElementById('name').value = b.dataset.name; document.getElementById('email').value = b.dataset.email }) })"

export function consentPage(form: ConsentForm): string {
  const presets = PRESETS.map(
    (preset) =>
      `<button type="button" data-name="${escapeXml(preset.name)}" data-email="${escapeXml(preset.email)}">` +
      `${escapeXml(preset.name)}</button>`,
  ).join('')
  const body = `<h1>Accedi con il tuo profilo social</h1>
<p>L'applicazione <strong>${escapeXml(form.appId)}</strong> chiede di accedere a:</p>
<ul>${permissionItems(form.scope)}</ul>
${form.error ? `<p class="error">${escapeXml(form.error)}</p>` : ''}
<form method="post" action="consent">
<input type="hidden" name="app_id" value="${escapeXml(form.appId)}">
<input type="hidden" name="scope" value="${escapeXml(form.scope)}">
<p class="presets">Scegli un profilo: ${presets}</p>
<label for="name">Nome e cognome</label>
<input type="text" id="name" name="name" maxlength="100" required value="${escapeXml(form.name)}">
<label for="email">E-mail</label>
<input type="email" id="email" name="email" maxlength="254" required value="${escapeXml(form.email)}">
<div class="buttons">
<button type="submit" name="action" value="cancel" formnovalidate>Annulla</button>
<button type="submit" name="action" value="continue" class="primary">Continua</button>
</div>
</form>`
  return htmlPage('Accesso social', body, PRESET_SCRIPT)
}

// Hands the outcome to the window that opened the flow, only if it is on this backend's origin.
export function outcomePage(message: Record<string, string>, origin: string): string {
  const script =
    `var message = ${scriptJson({ type: 'zv.social', ...message })};` +
    `if (window.opener) { window.opener.postMessage(message, ${scriptJson(origin)}); window.close() }`
  return htmlPage('Accesso social', '<p>Puoi chiudere questa finestra.</p>', script)
}

export function unknownAppPage(): string {
  return htmlPage(
    'Accesso social',
    '<h1>Applicazione sconosciuta</h1><p>Questa applicazione non è registrata.</p>',
  )
}
