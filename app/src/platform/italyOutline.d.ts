// Built from Natural Earth's outlines when the app is built (build/italyOutline.ts).
declare module 'virtual:italy-outline' {
  import type { FeatureCollection, MultiPolygon } from 'geojson'
  const outline: FeatureCollection<MultiPolygon, { name: string; italy: boolean }>
  export default outline
}
