import type { MediaControlsMetadata } from './audioBackend';

// On Android the artwork comes from the APK (the patched expo-audio's StationArtwork.kt): the
// app hands nothing over.
export function showArtwork(_metadata: MediaControlsMetadata): void {}
