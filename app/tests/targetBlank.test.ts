import { describe, expect, it, vi } from 'vitest'
import { prepareLinks } from '@/directives/targetBlank'

describe('prepareLinks', () => {
  function content(html: string) {
    const element = document.createElement('div')
    element.innerHTML = html
    document.body.append(element)
    return element
  }

  it('opens the link of a tapped picture or text with target "_blank" and cancels the navigation', () => {
    const element = content(
      '<a href="https://one.test/"><img src="p.png"></a><p><a href="https://two.test/"><em>due</em></a></p>',
    )
    const open = vi.fn()
    prepareLinks(element, open)
    const taps = [element.querySelector('img')!, element.querySelector('em')!].map((target) => {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
      target.dispatchEvent(tap)
      return tap.defaultPrevented
    })
    expect(taps).toEqual([true, true])
    expect(open.mock.calls).toEqual([['https://one.test/'], ['https://two.test/']])
    expect([...element.querySelectorAll('a')].map((link) => link.target)).toEqual(['_blank', '_blank'])
  })

  it('prepares the element itself when it is a link', () => {
    const link = content('<a href="https://one.test/">uno</a>').querySelector('a')!
    const open = vi.fn()
    prepareLinks(link, open)
    link.click()
    expect(open).toHaveBeenCalledWith('https://one.test/')
  })
})
