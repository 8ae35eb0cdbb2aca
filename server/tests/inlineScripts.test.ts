import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempFolder, testApp, testSettings } from './helpers'

const LAUNCH = `\n;(() => { document.documentElement.classList.add('zv-launch-login') })()\n`
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** A built app whose page holds the given head; `write` puts another page in its place. */
async function builtApp(head: string) {
  const folder = tempFolder()
  const appDir = path.join(folder, 'dist')
  fs.mkdirSync(appDir)
  const write = (inHead: string) =>
    fs.writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><head>${inHead}</head><body></body>`)
  write(head)
  const app = await testApp(testSettings(folder, { appDir }))
  const scriptSources = async () => {
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    return /(?:^|;)script-src ([^;]*)/.exec(policy)?.[1]
  }
  return { write, scriptSources }
}

describe("the content policy and the built page's inline scripts", () => {
  it.each([
    [
      'the launch script, by the hash of its exact text',
      `<script data-entry="./a.js">${LAUNCH}</script>`,
      [LAUNCH],
    ],
    [
      'each inline script once, never a script file or an empty script',
      `<script>${LAUNCH}</script><script src="./x.js"></script><script></script>` +
        `<script type="module">${LAUNCH}</script><script>void 1</script>`,
      [LAUNCH, 'void 1'],
    ],
    ['no inline script: none', '<script src="./launch.js"></script>', []],
  ])('allows %s', async (_case, head, scripts) => {
    const { scriptSources } = await builtApp(head)
    expect(await scriptSources()).toBe(["'self'", ...scripts.map(sha256)].join(' '))
  })

  it('allows no inline script when no app is built', async () => {
    const app = await testApp()
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    expect(policy).toContain("script-src 'self';")
  })

  it('follows a rebuilt page at its first request, and allows the old script no more', async () => {
    const { write, scriptSources } = await builtApp(`<script>${LAUNCH}</script>`)
    expect(await scriptSources()).toBe(`'self' ${sha256(LAUNCH)}`)
    write('<script>void 2</script>')
    expect(await scriptSources()).toBe(`'self' ${sha256('void 2')}`)
    write('<script src="./launch.js"></script>')
    expect(await scriptSources()).toBe("'self'")
  })
})
