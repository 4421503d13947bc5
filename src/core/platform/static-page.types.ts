/**
 * The drawing of the app's first screen that the web build puts in the page
 * (scripts/static-pages.mjs), and its take-over by the app.
 */
export interface StaticPage {
  /**
   * Whether the page holds the drawing of this window's first render, to be
   * taken over (hydrated) rather than drawn afresh. When it does, the app is
   * told to hydrate.
   */
  prepare(): boolean;
  /** The app's first render is on the screen: a tap and text held until now are handed to it. */
  takenOver(): void;
  /**
   * Whether this render draws the page at build time, or takes such a drawing over: then it
   * draws the whole page at once (as the drawing has it), not its first screen first.
   */
  drawsAhead(): boolean;
}
