import { escapeXml } from '../media/xml'

// A small mobile-friendly page; the title is escaped here, the body is markup already escaped by the caller.
export function htmlPage(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 1.5rem; color: #333; background: #faf7f2; }
main { max-width: 30rem; margin: 0 auto; }
h1 { font-size: 1.4rem; color: #8e6c8a; }
label { display: block; margin: 0.8rem 0 0.3rem; font-weight: 600; }
input[type=text], input[type=email] { width: 100%; box-sizing: border-box; padding: 0.6rem; font-size: 1rem; }
.buttons { display: flex; gap: 0.8rem; margin-top: 1.5rem; }
button { flex: 1; padding: 0.8rem; font-size: 1rem; border: 0; border-radius: 0.4rem; }
button.primary { background: #8e6c8a; color: #fff; }
.error { color: #b00020; }
.presets button { flex: none; margin: 0 0.4rem 0.4rem 0; padding: 0.4rem 0.6rem; font-size: 0.9rem; }
table { border-collapse: collapse; width: 100%; }
td, th { border-bottom: 1px solid #ddd; padding: 0.5rem; text-align: left; vertical-align: top; }
pre { white-space: pre-wrap; margin: 0; }
</style>
</head>
<body>
<main>
${body}
</main>
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`
}

// JSON that is safe inside an inline script element.
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}
