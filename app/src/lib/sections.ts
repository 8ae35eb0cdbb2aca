// The six sections of the app, as the side menu lists them and the home panel shows them as tiles.

export interface Section {
  label: string
  /** Names the section's icon, "img/menu/<className>.svg". */
  className: string
  /** The screen the section opens. */
  link: string
  /** Whether the home tile opens it with the transition animation. */
  animatedFromHome: boolean
}

export const SECTIONS: readonly Section[] = [
  { label: 'Agenda', className: 'agenda', link: 'app.agenda', animatedFromHome: true },
  { label: 'Fornitori', className: 'providers', link: 'app.categories', animatedFromHome: true },
  { label: 'Blog', className: 'blog', link: 'app.blog', animatedFromHome: false },
  { label: 'Mappa', className: 'map', link: 'app.map', animatedFromHome: false },
  { label: 'Magazine', className: 'magazine', link: 'app.magazines', animatedFromHome: true },
  { label: 'Preferiti', className: 'favourites', link: 'app.favourites', animatedFromHome: true },
]

/** The home panel shows the map before the blog. */
const HOME_ORDER = ['agenda', 'providers', 'map', 'blog', 'magazine', 'favourites']

export const HOME_SECTIONS: readonly Section[] = HOME_ORDER.map(
  (className) => SECTIONS.find((section) => section.className === className) as Section,
)

export const sectionIcon = (section: Section) => `img/menu/${section.className}.svg`
