// On Android the patched module sends each block as an event of the native player.
export { streamMetadata } from './streamMetadata';
