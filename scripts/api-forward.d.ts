/*
 * Types the CommonJS forwarder; `forward` checks no path itself, so call `isApiPath` first.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const API_PATHS: RegExp[];
export function isApiPath(url: string | undefined): boolean;
export function forward(upstream: URL, req: IncomingMessage, res: ServerResponse): void;
