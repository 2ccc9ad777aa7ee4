import { withFirstFrame } from '../../src/app/first_frame.ts';

/** The page's first frame, as index.html has it, put into `container` (in place of what it held). */
export function firstFrameIn(container: Element): HTMLElement {
  const page = new DOMParser().parseFromString(
    withFirstFrame('<html><head></head><body><div id="root"></div></body></html>'),
    'text/html',
  );
  const root = container.ownerDocument.importNode(page.getElementById('root') as HTMLElement, true);
  container.replaceChildren(root);
  return root.querySelector('.first-frame') as HTMLElement;
}
