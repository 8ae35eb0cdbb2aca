import { expect, test as base } from '@playwright/test'

// Every browser test runs on this `test`: an error thrown in any page of its context, from the first
// navigation on, fails the test, whatever the test itself looked at.
export const test = base.extend({
  context: async ({ context }, use) => {
    const errors: string[] = []
    context.on('weberror', (error) => errors.push(String(error.error().stack ?? error.error())))
    await use(context)
    expect(errors, 'errors thrown in the page').toEqual([])
  },
})

export { expect }
