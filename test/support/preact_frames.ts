// Set up before every test file. In a simulated document (jsdom), Preact's effects wait for the
// document's next frame alone (a test's fake one when it fakes them), as in a browser, rather
// than also for a timer of Node's own: such a timer can fire after the test file's document has
// gone, and then fails the run.
import { options } from 'preact';

if (typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function') {
  options.requestAnimationFrame = (callback) => {
    window.requestAnimationFrame(callback);
  };
}
