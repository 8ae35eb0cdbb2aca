import type { RouteRecordRaw } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** Refused by the access guard while nobody is signed in. */
    secured?: boolean
    /** The text of the frame's top bar; without one the bar shows the logo. */
    title?: string
    /** The frame's back control shows this word beside its arrow, on every screen of the route. */
    backText?: string
    /** A screen opened per record: kept within a bound, least recently used first. */
    perRecord?: boolean
    /** Drawn with plain elements alone: shown without waiting for Ionic's components. */
    plain?: boolean
  }
}

const secured = (title?: string) => ({ secured: true, title })
const securedPerRecord = { secured: true, perRecord: true }

export const DEFAULT_PATH = '/app/home'

export const routes: RouteRecordRaw[] = [
  {
    path: '/app',
    name: 'app',
    component: () => import('@/templates/menu.vue'),
    redirect: DEFAULT_PATH,
    meta: { plain: true },
    children: [
      {
        path: 'home',
        name: 'app.home',
        component: () => import('@/templates/home.vue'),
        meta: { ...secured(), plain: true },
      },
      {
        path: 'agenda',
        name: 'app.agenda',
        component: () => import('@/templates/agenda.vue'),
        meta: secured(),
      },
      {
        path: 'tab',
        name: 'app.tab',
        component: () => import('@/templates/agenda/tabs.vue'),
        redirect: '/app/tab/tasks',
        meta: { backText: 'Back' },
        children: [
          {
            path: 'tasks',
            name: 'app.tab.tasks',
            component: () => import('@/templates/agenda/tasks.vue'),
            meta: secured(),
          },
          {
            path: 'budget',
            name: 'app.tab.budget',
            component: () => import('@/templates/agenda/budget.vue'),
            meta: secured('Budget'),
          },
          {
            path: 'guests',
            name: 'app.tab.guests',
            component: () => import('@/templates/agenda/guests.vue'),
            meta: secured('Guests'),
          },
        ],
      },
      {
        path: 'categories',
        name: 'app.categories',
        component: () => import('@/templates/categories.vue'),
        meta: secured(),
      },
      {
        path: 'categories/:categoryId',
        name: 'app.providers',
        component: () => import('@/templates/providers.vue'),
        meta: securedPerRecord,
      },
      {
        path: 'providers/:id',
        name: 'app.provider',
        component: () => import('@/templates/provider.vue'),
        meta: securedPerRecord,
      },
      {
        path: 'map',
        name: 'app.map',
        component: () => import('@/templates/map.vue'),
        meta: secured(),
      },
      {
        path: 'favourites',
        name: 'app.favourites',
        component: () => import('@/templates/favourites.vue'),
        meta: secured(),
      },
      {
        path: 'magazines',
        name: 'app.magazines',
        component: () => import('@/templates/magazines.vue'),
        meta: secured(),
      },
      {
        path: 'blog',
        name: 'app.blog',
        component: () => import('@/templates/blog.vue'),
        meta: secured(),
      },
      {
        path: 'post/:id',
        name: 'app.post',
        component: () => import('@/templates/post.vue'),
        meta: securedPerRecord,
      },
      {
        path: 'settings',
        name: 'app.settings',
        component: () => import('@/templates/settings.vue'),
        meta: secured(),
      },
      {
        path: 'settings/profile',
        name: 'app.settings-profile',
        component: () => import('@/templates/settings/user-profile.vue'),
        meta: secured(),
      },
      {
        path: 'settings/password',
        name: 'app.settings-password',
        component: () => import('@/templates/settings/user-password.vue'),
        meta: secured(),
      },
    ],
  },
  {
    path: '/login',
    name: 'login',
    component: () => import('@/templates/login.vue'),
    meta: { secured: false },
  },
  { path: '/:pathMatch(.*)*', redirect: DEFAULT_PATH },
]
