/**
 * The map widget drawn with the bundled map library, over the tiles of the tile address setting. Loaded
 * only through the map service when a screen first shows a map, so no page carries it at start.
 */

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { settings } from '../framework/settings';
import type { MapOptions, MapWidget, Overlay, Point } from './map-types';

/** The map drawn in each element, so that a new map there replaces the old one. */
const drawn = new WeakMap<HTMLElement, MapWidget>();

const latLng = (p: Point) => L.latLng(p.lat, p.lng);

/** A marker of our own markup and style sheet: no picture path for the page's policy to refuse. */
const MARKER_ICON = L.divIcon({ className: 'map-marker', iconSize: [18, 18], iconAnchor: [9, 9] });

const CIRCLE_STYLE: L.CircleMarkerOptions = {
  color: 'blue',
  fillColor: 'blue',
  weight: 1,
  opacity: 0.3,
  fillOpacity: 0.1,
  dashArray: undefined,
  interactive: true,
};

/** A tile address only when it is an http(s) template. */
function tileTemplate(): string | null {
  const template = settings.mapTileUrl.trim();
  return /^https?:\/\//i.test(template) ? template : null;
}

export function createLeafletMap(holder: HTMLElement, options: MapOptions): MapWidget {
  drawn.get(holder)?.destroy();
  const map = L.map(holder, {
    center: latLng(options.center),
    zoom: options.zoom,
    scrollWheelZoom: options.wheelZoom,
    attributionControl: false,
    zoomControl: false,
  });
  const layers = L.layerGroup().addTo(map);
  let overlays: Overlay[] = [];
  const tileListeners: (() => void)[] = [];
  let destroyed = false;
  const tilesLoaded = () => {
    if (destroyed) return;
    for (const listener of [...tileListeners]) listener();
  };

  const template = tileTemplate();
  if (template) {
    L.tileLayer(template, { maxZoom: 19, minZoom: 3 }).on('load', tilesLoaded).addTo(map);
  } else {
    // Without tiles the map has drawn once it stands.
    map.whenReady(() => setTimeout(tilesLoaded, 0));
  }

  const widget: MapWidget = {
    centerAndZoom(point, zoom) {
      if (!destroyed) map.setView(latLng(point), zoom);
    },
    panTo(point) {
      if (!destroyed) map.setView(latLng(point), map.getZoom());
    },
    addMarker(point) {
      if (destroyed) return;
      L.marker(latLng(point), { icon: MARKER_ICON, keyboard: false }).addTo(layers);
      overlays.push({ kind: 'marker', point: { ...point } });
    },
    addCircle(point, radiusMetres) {
      if (destroyed) return;
      L.circle(latLng(point), { ...CIRCLE_STYLE, radius: radiusMetres }).addTo(layers);
      overlays.push({ kind: 'circle', point: { ...point }, radius: radiusMetres });
    },
    clearOverlays() {
      if (destroyed) return;
      layers.clearLayers();
      overlays = [];
    },
    onTilesLoaded(listener) {
      if (!destroyed) tileListeners.push(listener);
    },
    center() {
      const c = map.getCenter();
      return { lng: c.lng, lat: c.lat };
    },
    zoom: () => map.getZoom(),
    overlays: () => overlays.map((o) => ({ ...o })),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      tileListeners.length = 0;
      overlays = [];
      map.remove();
      if (drawn.get(holder) === widget) drawn.delete(holder);
    },
  };
  drawn.set(holder, widget);
  return widget;
}
