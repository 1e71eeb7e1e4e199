// Whether Contact was pressed on the web export's pre-drawn screen before the app loaded
// (preDrawnContact.web.ts). Elsewhere there is no such screen.
export function preDrawnContactPressed(): boolean {
  return false;
}
