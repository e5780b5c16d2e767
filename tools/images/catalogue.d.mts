export type Encoding = { format: 'png' } | { format: 'webp'; lossless: true; nearLossless?: number } | { format: 'webp'; quality: number; tiled?: boolean };

export interface CatalogueEntry {
  key: string;
  file: string;
  encoding: Encoding;
  /** Logical units, as the app places them; the file holds DENSITY pixels per unit. */
  frameWidth: number;
  frameHeight: number;
  frames: number;
  columns: number;
  width: number;
  height: number;
}

export const DENSITY: number;
export const CATALOGUE: readonly CatalogueEntry[];
export function entry(key: string): CatalogueEntry | undefined;
export function fileSize(e: CatalogueEntry): { width: number; height: number };
