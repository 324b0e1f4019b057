// Types of store_qr_code.mjs for the Vite config and the TypeScript tests.

import type { Plugin } from "vite";

export declare const QR_CODE_FILE: string;
export declare function storePageUrl(env: Record<string, unknown>): string;
export declare function qrCodePng(url: string): Promise<{ png: Buffer; side: number }>;
export declare function readQrCode(png: Buffer): string | null;
export declare function storeQrCode(): Plugin;
