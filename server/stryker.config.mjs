import { mutationRun } from '../stryker.shared.mjs'

// The backend: every module but the seed data.
export default mutationRun({
  name: 'server',
  mutate: ['src/**/*.ts', '!src/seed/**'],
  vitestConfig: 'vitest.config.ts',
})
