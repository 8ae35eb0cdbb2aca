import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { compileHints } from './build/compileHints.ts'
import { definitionModules } from './build/definitionModules.ts'
import { italyOutlinePlugin } from './build/italyOutline.ts'
import { firstScreenChunk } from './build/firstScreenChunk.ts'
import { firstScreenCopy } from './build/firstScreenCopy.ts'
import { ionicByScreen } from './build/ionicByScreen.ts'
import { precompress } from './build/precompress.ts'
import { requestTimeLimit } from './build/requestTimeLimit.ts'
import { screenFiles } from './build/screenFiles.ts'
import { webApp } from './build/webApp.ts'
import { buildEnvironment, environmentPlugin } from './build/environment.ts'
import { packagePath } from './build/packagePaths.ts'
import { NEXT_SCREENS } from './src/router/nextScreens.ts'

// The first screen at a launch without a stored user, and the device stores read before it.
const firstScreen = '/src/templates/login.vue'
const loginChunk = firstScreenChunk(
  firstScreen,
  'login',
  [
    packagePath('@capacitor/preferences', 'dist/esm/web.js'),
    packagePath('capacitor-secure-storage-plugin', 'dist/esm/web.js'),
  ],
  ['/src/templates/menu.vue', '/src/templates/home.vue'],
)
// Ionic's components, each free of side effects.
const ionicComponents = packagePath('@ionic/core', 'components') + '/'

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    // ZV_ENV picks the build environment (local, stage or prod); without it the release build
    // (`--mode release`) uses prod and every other build local. FACEBOOK_APP_ID names the app of a
    // stage or prod build.
    environmentPlugin(buildEnvironment(mode, process.env)),
    definitionModules(['@ionic/vue', 'ionicons/icons'], {
      package: '@ionic/core',
      modules: /\/@ionic\/core\/components\/p-[^/]+\.js$/,
    }),
    italyOutlinePlugin(),
    loginChunk.plugin,
    compileHints(['login']),
    screenFiles([...new Set(Object.values(NEXT_SCREENS).flat())]),
    firstScreenCopy({ screen: firstScreen, splash: '/src/templates/logo.vue' }),
    webApp(),
    // Last, so the worker and the manifest get their compressed copies too.
    precompress(),
  ],
  define: {
    // No component of the app or of Ionic's that it uses is written with the options API.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __ZV_REQUEST_TIME_LIMIT_MS__: String(requestTimeLimit(process.env.ZV_REQUEST_TIME_LIMIT_MS)),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    rolldownOptions: {
      // @ionic/vue does not tree-shake by itself: its components are free of side effects.
      treeshake: { moduleSideEffects: (id) => !id.startsWith(ionicComponents) },
      output: {
        codeSplitting: {
          groups: [
            // First: the entry keeps what it uses, the first screen's group takes the rest.
            { name: 'index', tags: ['$initial'] },
            { name: 'login', test: loginChunk.test, includeDependenciesRecursively: false },
            ionicByScreen('/src/router/routes.ts', 'menu'),
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8100', '/media': 'http://127.0.0.1:8100' } },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    restoreMocks: true,
    // The router's tests resolve the real screens, whose first import compiles each layout: on a
    // busy machine that alone can pass the default ten seconds.
    hookTimeout: 30_000,
    testTimeout: 30_000,
  },
}))
