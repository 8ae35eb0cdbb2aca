// The screens a person most likely opens next from a screen, by the layouts they are drawn with
// (paths under templates/, the frame's with them): their files are fetched while the person reads.
// The build writes the files of every layout named here (build/screenFiles.ts).
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  login: ['menu', 'home'],
  'app.home': ['categories', 'agenda'],
}
