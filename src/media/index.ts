export { type TilePictures, tilePictures } from "./mediaUploads";
export type { MediaPreviewArgs, MediaPreviewItem } from "./preview/MediaPreviewController";
export type { MediaServices } from "./services";
export { pickGalleryImage } from "./upload/pick";
export type { UploadQueue, UploadTask } from "./upload/uploadQueue";
export { useTilePicture } from "./views/MediaUploadGrid";
