import { getLuminance } from '@mui/material/styles';

/**
 * Whether a colour counts as light, the way the toolkit estimates it: (L + 0.05)² > 0.15,
 * L the relative luminance. Text on a light colour is black, on a dark one white.
 */
export function isEstimatedLight(color: string): boolean {
  return (getLuminance(color) + 0.05) ** 2 > 0.15;
}

/** Black on a colour estimated light, white on a dark one. */
export function badgeTextOn(color: string): '#000000' | '#ffffff' {
  return isEstimatedLight(color) ? '#000000' : '#ffffff';
}

/** A picture's source, from the form of its path. */
export type PictureKind = 'network' | 'asset' | 'vector';

/**
 * "http…" (case-sensitive, so "https" too) is a network image; a path ending in .png, .jpg
 * or .jpeg in any case is an application asset; anything else a vector asset.
 */
export function pictureKind(previewImage: string): PictureKind {
  if (previewImage.startsWith('http')) return 'network';
  return /\.(png|jpe?g)$/.test(previewImage.toLowerCase()) ? 'asset' : 'vector';
}

/** The page URL of an application asset: always on the app's own origin. */
export function assetUrl(path: string): string {
  return `/${path.replace(/^[/\\]+/, '')}`;
}
