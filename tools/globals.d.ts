// The page globals the benchmarks read through the browser, and the untyped packages the
// generators use. The benchmarks probe the running game loosely, as a test harness would.
interface Window {
  // biome-ignore lint/suspicious/noExplicitAny: probed loosely from outside the page
  Lexivo: any;
  // biome-ignore lint/suspicious/noExplicitAny: probed loosely from outside the page
  Phaser: any;
}
declare module "subset-font";
declare module "opentype.js";
