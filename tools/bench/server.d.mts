// Types of server.mjs for the TypeScript tests.

export declare const BLANK_PAGE: string;
export declare function serveStatic(
  root: string,
): Promise<{ origin: string; close: () => Promise<void> }>;
