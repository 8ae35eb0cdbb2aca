// The page's element into which the build writes the files of the screens fetched ahead
// (build/screenFiles.ts) and from which the app reads them (platform/preload.ts), as
// "layout:file,file layout:file,...": the build's file names hold none of those marks.
export const SCREEN_FILES_META = 'zv-screen-files'
