/** Folders of the documents directory that hold the app's own media: the host serves only these of it. */
export const IMPORTED_FOLDER = 'media';
export const COVERS_FOLDER = 'covers';
