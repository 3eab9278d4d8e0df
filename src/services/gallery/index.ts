export { AndroidGalleryService, type GalleryPorts } from './AndroidGalleryService.ts';
export { GalleryImage } from './GalleryImage.ts';
export { GalleryService } from './GalleryService.ts';
export type { PlatformGalleryService } from './PlatformGalleryService.ts';
