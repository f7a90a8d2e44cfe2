// Phones draw their own focus indicators; the browser's ring is set in focusRing.web.ts.
export {};
