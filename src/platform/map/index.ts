export { default as MapView } from './MapView.vue'
export { createLeafletRenderer } from './leaflet'
export { createRecordingMapRenderer, type RecordedSurface, type RecordingMapRenderer } from './recording'
export { DEFAULT_CENTER, normaliseScene, isMapPoint } from './scene'
