import { mutationRun } from '../stryker.shared.mjs'

// The app's logic: services, controllers, the screens' wiring, pure helpers, form kit, router.
export default mutationRun({
  name: 'app',
  mutate: [
    'src/services/**/*.ts',
    'src/controllers/**/*.ts',
    'src/screens/**/*.ts',
    'src/lib/**/*.ts',
    'src/mixins/**/*.ts',
    'src/router/**/*.ts',
  ],
  vitestConfig: 'vitest.mutate.config.ts',
})
