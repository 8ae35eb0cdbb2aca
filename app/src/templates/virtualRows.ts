import { useVirtualizer } from '@tanstack/vue-virtual'
import {
  computed,
  onActivated,
  onDeactivated,
  onMounted,
  ref,
  shallowRef,
  type ComponentPublicInstance,
} from 'vue'

/** What a screen's `ion-content` offers the list: its scrolling element, and a jump to a point. */
export interface ScrollingContent {
  $el: {
    getScrollElement(): Promise<HTMLElement>
    scrollToPoint(x: number, y: number, duration: number): Promise<void>
  }
}

/**
 * The app's long lists: only the rows on the glass (and a few around) are drawn, so a list of
 * thousands follows a filter or a keystroke within one frame. `rows` is the whole list in order;
 * `rowHeight` is each row's height where all rows are alike, else an estimate that `measure`
 * corrects once a row is drawn. Bind `content` to the screen's `ion-content`, `list` to the list
 * element (its height is `totalSize`), and draw `items`, each placed by its `offset`.
 */
export function useVirtualRows<T>(rows: () => T[], key: (row: T) => string, rowHeight: number) {
  const shown = computed(rows)
  const content = ref<ScrollingContent>()
  const list = ref<HTMLElement>()
  const scroller = shallowRef<HTMLElement | null>(null)
  // Where the list starts inside the scrolling area, below whatever the screen shows above it.
  const listTop = ref(0)
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: shown.value.length,
      getScrollElement: () => scroller.value,
      estimateSize: () => rowHeight,
      overscan: 6,
      scrollMargin: listTop.value,
      getItemKey: (index: number) =>
        shown.value[index] === undefined ? String(index) : key(shown.value[index]),
    })),
  )
  const measureListTop = () => {
    if (!scroller.value || !list.value) return
    const offset = list.value.getBoundingClientRect().top - scroller.value.getBoundingClientRect().top
    listTop.value = offset + scroller.value.scrollTop
  }
  onMounted(async () => {
    scroller.value = (await content.value?.$el.getScrollElement()) ?? null
    measureListTop()
  })
  // A kept screen is taken out of the page while it is hidden, which sets its scrolling area back to
  // the top without a scroll event: the list would go on drawing the rows of its old place, off the
  // glass. Shown again, it goes back to the place it kept, and draws the rows there.
  let keptOffset = 0
  onDeactivated(() => {
    keptOffset = virtualizer.value.scrollOffset ?? 0
  })
  onActivated(() => {
    measureListTop()
    if (scroller.value && scroller.value.scrollTop !== keptOffset) scroller.value.scrollTop = keptOffset
  })

  const items = computed(() =>
    virtualizer.value.getVirtualItems().map((item) => ({
      key: String(item.key),
      index: item.index,
      row: shown.value[item.index],
      offset: `translateY(${item.start - listTop.value}px)`,
    })),
  )
  return {
    content,
    list,
    shown,
    items,
    /** The list's height with every row in it, drawn or not. */
    totalSize: computed(() => `${virtualizer.value.getTotalSize()}px`),
    /** Measures a drawn row (a row's element or component carrying `data-index`). */
    measure: (drawn: Element | ComponentPublicInstance | null) => {
      const element = drawn instanceof Element ? drawn : (drawn?.$el as Element | undefined)
      if (element) virtualizer.value.measureElement(element)
    },
    /** Measures the list's place again, after what is above it changed height. */
    measureListTop,
  }
}
