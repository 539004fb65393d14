/*
 * Types web_build.js for TypeScript callers: making an export, recording its inputs and telling
 * whether it is current.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process';

export interface CompressedTotals {
  files: number;
  bytes: number;
  /**
   * As with `gz`, a file without a smaller copy counts at its original size.
   */
  br: number;
  gz: number;
}

export function buildWeb(
  folder: string,
  options?: { stdio?: StdioOptions; onChild?: (child: ChildProcess) => void },
): Promise<CompressedTotals>;
export function isUpToDate(
  folder: string,
  base?: string,
  env?: Readonly<Record<string, string | undefined>>,
): boolean;
export function inputsDigest(
  base?: string,
  env?: Readonly<Record<string, string | undefined>>,
): string;
export function recordBuild(folder: string, inputs: string): void;
export const root: string;
