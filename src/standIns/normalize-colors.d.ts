// React Native's own colour parser ships without types: a CSS colour to 0xRRGGBBAA.
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: string): number | null;
}
