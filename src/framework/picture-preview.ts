/** `PicturePreviewObj`: the full-screen picture preview and its cached pictures. */
export const PicturePreviewObj = {
  cachedImages: [] as HTMLImageElement[],

  /** Drops the pictures kept for the preview of the view being left. */
  clearPicturePreview(): void {
    this.cachedImages = [];
  },

  /** Closes the full-screen preview (back key). */
  getBack(): void {},

  /** Takes a picture just added to a preview container. */
  addPictrue(_address: string): void {},
};
