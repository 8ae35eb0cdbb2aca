import { nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { progressiveList } from '@/controllers/progressiveList'

function frames() {
  const queue: (() => void)[] = []
  return {
    nextFrame: (run: () => void) => void queue.push(run),
    run: () => queue.splice(0).forEach((run) => run()),
  }
}

const numbers = (count: number) => Array.from({ length: count }, (_, n) => n)

describe('progressiveList', () => {
  it('draws the first slice at once and one more slice per frame after the first, up to the whole list', async () => {
    const clock = frames()
    const list = progressiveList(() => numbers(25), { first: 10, step: 6, nextFrame: clock.nextFrame })
    expect(list.value).toHaveLength(10)
    clock.run()
    expect(list.value).toHaveLength(10)
    const lengths = []
    for (let frame = 0; frame < 5; frame++) {
      clock.run()
      lengths.push(list.value.length)
    }
    expect(lengths).toEqual([16, 22, 25, 25, 25])
    expect(list.value).toEqual(numbers(25))
  })

  it('starts again from the first slice when its source changes, dropping the growth under way', async () => {
    const clock = frames()
    const source = ref(numbers(30))
    const list = progressiveList(() => source.value, { first: 5, step: 5, nextFrame: clock.nextFrame })
    clock.run()
    clock.run()
    expect(list.value).toHaveLength(10)
    source.value = numbers(30).reverse()
    await nextTick()
    expect(list.value).toEqual(numbers(30).reverse().slice(0, 5))
    clock.run()
    clock.run()
    expect(list.value).toHaveLength(10)
  })
})
