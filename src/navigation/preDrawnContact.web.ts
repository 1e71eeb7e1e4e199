// The pre-drawn screen's Contact (scripts/predraw-inline.js) cannot load /contact: a page
// load would stop the stream its Play started. It leaves this mark for the app instead,
// which opens the contact screen over home as it comes (App.tsx).
declare global {
  interface Window {
    stationContact?: number;
  }
}

// Read once: the press is answered once.
export function contactPressedBeforeLoad(): boolean {
  if (typeof window === 'undefined' || !window.stationContact) return false;
  window.stationContact = 0;
  return true;
}
