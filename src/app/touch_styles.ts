/**
 * Touches stay inside the app: overscroll at the document's edges neither bounces the page nor
 * starts the browser's own pull to refresh or its history swipe.
 */
export const touchStyles = {
  'html, body': { overscrollBehavior: 'none' },
} as const;
