/*
 * Types the static file server: `folderFiles` finds a file by its decoded path and sends it, and
 * `serveDist` puts that behind a listening HTTP server.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Stats } from 'node:fs';

export interface FolderFile {
  readonly full: string;
  readonly stats: Stats;
}

export function normalisedPath(pathname: string): string | null;
export function rangeOf(header: string, size: number): { start: number; end: number } | null | undefined;
export function folderFiles(dir: string): {
  fileOf(pathname: string, options?: { exact?: boolean }): FolderFile | undefined;
  send(req: IncomingMessage, res: ServerResponse, pathname: string, file: FolderFile): void;
};
/**
 * Port 0 lets the system pick a free port; `url` names the one chosen.
 */
export function serveDist(options?: { dir?: string; port?: number; host?: string }): Promise<{ url: string; close: () => Promise<void> }>;
