import { defineConfig } from 'vitest/config'

// The lint rules' own tests: probe files the repository's ESLint configuration must refuse or let pass.
export default defineConfig({
  test: { root: import.meta.dirname, include: ['*.test.ts'], testTimeout: 60_000 },
})
