// The one function of topojson-client that the outline build calls: a topology's object as GeoJSON.
declare module 'topojson-client' {
  import type { Feature, FeatureCollection } from 'geojson'

  export function feature(
    topology: { type: 'Topology'; objects: Record<string, unknown> },
    object: unknown,
  ): Feature | FeatureCollection
}
