import { defineAsyncComponent, type Component } from 'vue'

// Two frames: the first draws the screen, the second starts once it is on the glass.
const drawn = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

/**
 * A layout part the person does not see at first (a closed dialog): its code loads once the screen
 * holding it has been drawn, so it does not delay that screen. It is mounted then, and stays mounted.
 */
export function afterFirstDraw<T extends Component>(load: () => Promise<{ default: T }>) {
  return defineAsyncComponent(() => drawn().then(load))
}
