/**
 * The code a first open of the exam list's drawer needs: the drawer, its entries, the UI
 * toolkit's theme, and the page of its login entry, which a student who opens the menu at once
 * has come for. The same modules the page frame, the exam list and the app load on first use;
 * asked for by the start-up when the first frame's menu button was tapped before the app was up,
 * so that they load while the app draws its first frame rather than after it.
 */
export function loadDrawerCode(): Promise<unknown> {
  return Promise.all([
    import('../platform/view/page_drawer.tsx'),
    import('../pages/exam_list_drawer.tsx'),
    import('./toolkit_theme.tsx'),
    import('../session/st_login.tsx'),
  ]);
}
