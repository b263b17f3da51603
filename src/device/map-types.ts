/**
 * What the map service and its map widget share: a point, the overlays and the widget's methods. Both
 * import these from here; the service loads the widget only when a screen first shows a map.
 */

/** A point in degrees, longitude first, as the map service places it. */
export interface Point {
  lng: number;
  lat: number;
}

/** What describes a drawn overlay: the marker of a point, or a circle with its radius in metres. */
export type Overlay = { kind: 'marker'; point: Point } | { kind: 'circle'; point: Point; radius: number };

/** A map drawn in a page element. Every method does nothing once the map is destroyed. */
export interface MapWidget {
  centerAndZoom(point: Point, zoom: number): void;
  /** Centres on the point at the current zoom level. */
  panTo(point: Point): void;
  addMarker(point: Point): void;
  /** A search-radius circle: blue outline of 1 px at opacity 0.3, blue fill at 0.1, solid, not editable, takes taps. */
  addCircle(point: Point, radiusMetres: number): void;
  clearOverlays(): void;
  /** Runs the listener each time the map's tiles have loaded. */
  onTilesLoaded(listener: () => void): void;
  center(): Point;
  zoom(): number;
  overlays(): readonly Overlay[];
  destroy(): void;
}

export interface MapOptions {
  center: Point;
  zoom: number;
  /** Zoom by mouse wheel. */
  wheelZoom: boolean;
}
