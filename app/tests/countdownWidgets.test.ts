import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { weddingDateText } from '@/directives/zvWeddingDate'
import Countdown from '@/templates/directives/countdown.vue'
import Ribbon from '@/templates/directives/ribbon.vue'
import WeddingDate from '@/templates/directives/wedding-date.vue'

const NOW = new Date(2027, 5, 1, 12, 0, 0).getTime()
const numbers = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.zv-countdown__number').map((cell) => Number(cell.text()))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('zvCountdown', () => {
  it('shows figures at once, labelled, then recomputes them from the clock at every tick', async () => {
    const wrapper = mount(Countdown, { props: { date: new Date(NOW + 90061_500) } })
    expect(wrapper.findAll('.zv-countdown__label').map((label) => label.text())).toEqual([
      'giorni',
      'ore',
      'minuti',
      'secondi',
    ])
    expect(numbers(wrapper)).toEqual([1, 1, 1, 1])
    // A late tick jumps to the clock's figures instead of counting one second down.
    vi.setSystemTime(NOW + 3_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(numbers(wrapper)).toEqual([1, 1, 0, 57])
    wrapper.unmount()
  })

  it('shows a date changed by the host at the next tick', async () => {
    const wrapper = mount(Countdown, { props: { date: new Date(NOW + 10_000) } })
    await wrapper.setProps({ date: new Date(NOW + 86_400_000) })
    expect(numbers(wrapper)).toEqual([0, 0, 0, 10])
    await vi.advanceTimersByTimeAsync(1000)
    expect(numbers(wrapper)).toEqual([0, 23, 59, 59])
    wrapper.unmount()
  })

  it('shows zeros without a date and keeps running', async () => {
    const wrapper = mount(Countdown, { props: { date: undefined } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(numbers(wrapper)).toEqual([0, 0, 0, 0])
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
  })

  it('stops its own timer when destroyed, while another countdown goes on', async () => {
    const date = new Date(NOW + 60_000)
    const leaving = mount(Countdown, { props: { date } })
    const staying = mount(Countdown, { props: { date } })
    expect(vi.getTimerCount()).toBe(2)
    leaving.unmount()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(numbers(staying)).toEqual([0, 0, 0, 58])
    staying.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('zvWeddingDate', () => {
  it.each([
    ['a date', new Date(2027, 2, 5), '05/03/2027'],
    ['the last day of a year', new Date(2027, 11, 31, 23, 59), '31/12/2027'],
    ['a year of fewer than four figures', new Date(new Date(2027, 0, 9).setFullYear(987)), '09/01/0987'],
    ['no date', undefined, ''],
    ['an invalid date', new Date(Number.NaN), ''],
  ])('writes %s as dd/MM/yyyy in local time', (_case, date, text) => {
    expect(weddingDateText(date)).toBe(text)
  })

  it('shows the title, the dated shadowed ribbon and a countdown to the same date', () => {
    const wrapper = mount(WeddingDate, { props: { date: new Date(2027, 5, 2, 12, 0, 0) } })
    expect(wrapper.find('.zv-wedding-date__title').text()).toBe('Data matrimonio')
    expect(wrapper.find('.zv-ribbon__front').text()).toBe('02/06/2027')
    expect(wrapper.find('.zv-ribbon__shadow').exists()).toBe(true)
    expect(numbers(wrapper)).toEqual([1, 0, 0, 0])
    wrapper.unmount()
  })
})

describe('zvRibbon', () => {
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('with shadow %s draws %i banner(s), the text once visible', (shadow, banners) => {
    const wrapper = mount(Ribbon, { props: { shadow }, slots: { default: 'Sposa' } })
    expect(wrapper.findAll('.zv-ribbon__banner')).toHaveLength(banners)
    expect(wrapper.find('.zv-ribbon__front').text()).toBe('Sposa')
  })
})
