// The platform's WHATWG URL: the browser's, or on Android the one Expo installs
// (whatwg-url-minimum, from expo/src/winter). Run time only reads the parts of links the
// build has checked already (parseUrl.ts holds the rules); null where it cannot read one.
export function platformUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// "https", "tel", ...: in lower case, without the colon.
export const urlScheme = (text: string): string | null =>
  platformUrl(text)?.protocol.slice(0, -1) ?? null;
