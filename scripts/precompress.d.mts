/*
 * Gives TypeScript importers the types of the plain JavaScript build step.
 */
import type { Plugin } from 'vite';

export function precompressFile(file: string): Promise<void>;
export function precompressDir(dir: string): Promise<void>;
export function precompress(): Plugin;
