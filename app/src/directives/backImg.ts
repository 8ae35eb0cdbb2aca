import type { Directive } from 'vue'

/**
 * A logo tile: the image at the given address drawn whole on white, scaled to fit with its
 * proportions kept and centred. The address is read once, when the element is set up.
 */
export const vBackImg: Directive<HTMLElement, string | undefined> = {
  mounted(element, { value }) {
    Object.assign(element.style, {
      backgroundColor: '#fff',
      backgroundImage: value ? `url(${JSON.stringify(value)})` : 'none',
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
      backgroundSize: 'contain',
    })
  },
}
