// The pre-drawn screen's Contact (inlineScript.ts) cannot load /contact: a page
// load would stop the stream its Play started. It leaves this mark for the app instead,
// which opens the contact screen over home as it comes (App.tsx).
declare global {
  interface Window {
    stationPreDrawnContact?: number;
  }
}

// Read once: the press is answered once.
export function preDrawnContactPressed(): boolean {
  if (typeof window === 'undefined' || !window.stationPreDrawnContact) return false;
  window.stationPreDrawnContact = 0;
  return true;
}
