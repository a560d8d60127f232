// Plain values the harness and its browser tests share (no view code, so Node reads them too).

/** A text no module of the application carries; the build check looks for it in dist/. */
export const HARNESS_MARKER = 'talvo-test-harness-4f1c9e';

/** The text of the QR view: a group invitation, long enough that the centre picture leaves it readable. */
export const QR_VIEW_TEXT = 'group:100200:7f3a9c2e41b84d05a6e1c3f9';
