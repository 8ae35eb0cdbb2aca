import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { useScreenMoments } from '@/screens/screenMoments'

const moments: string[] = []
const Screen = defineComponent({
  setup() {
    useScreenMoments({
      built: () => moments.push('built'),
      beforeShown: () => moments.push('beforeShown'),
      shown: () => moments.push('shown'),
      left: () => moments.push('left'),
      discarded: () => moments.push('discarded'),
    })
    return () => h('p', 'screen')
  },
})
const Other = () => h('p', 'other')

function keptHost() {
  const showScreen = ref(true)
  const kept = ref(true)
  const host = () =>
    kept.value ? h(KeepAlive, null, [showScreen.value ? h(Screen) : h(Other)]) : h('p', 'nothing kept')
  const wrapper = mount(host)
  return { wrapper, showScreen, kept }
}

const frame = () => vi.advanceTimersToNextFrame()

beforeEach(() => {
  moments.length = 0
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('screen moments of a kept screen', () => {
  it('builds once, and runs "before shown" and, two frames later, "shown" at every showing', async () => {
    const { wrapper, showScreen } = keptHost()
    await nextTick()
    expect(moments).toEqual(['built', 'beforeShown'])
    frame()
    expect(moments).toEqual(['built', 'beforeShown'])
    frame()
    expect(moments).toEqual(['built', 'beforeShown', 'shown'])
    showScreen.value = false
    await nextTick()
    showScreen.value = true
    await nextTick()
    frame()
    frame()
    expect(moments).toEqual(['built', 'beforeShown', 'shown', 'left', 'beforeShown', 'shown'])
    wrapper.unmount()
  })

  it('does not report "shown" for a screen left before it reached the glass', async () => {
    const { wrapper, showScreen } = keptHost()
    await nextTick()
    showScreen.value = false
    await nextTick()
    frame()
    frame()
    expect(moments).toEqual(['built', 'beforeShown', 'left'])
    wrapper.unmount()
  })

  it('reports "discarded" when the kept screens are thrown away', async () => {
    const { wrapper, kept } = keptHost()
    await nextTick()
    kept.value = false
    await nextTick()
    expect(moments.slice(-1)).toEqual(['discarded'])
    wrapper.unmount()
  })
})
