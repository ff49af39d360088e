// The charts import d3's scales and line from their own modules (see
// src/components/charts/chart_layout.ts); their types are the packages'.
declare module 'd3-scale/src/linear.js' {
  export { scaleLinear as default } from 'd3-scale';
}
declare module 'd3-scale/src/band.js' {
  export { scalePoint as point } from 'd3-scale';
}
declare module 'd3-shape/src/line.js' {
  export { line as default } from 'd3-shape';
}
// The Map keyed by value that d3's ordinal scales use (src/components/charts/d3_array.ts hands it on).
declare module 'internmap' {
  export class InternMap<K = unknown, V = unknown> extends Map<K, V> {}
}
