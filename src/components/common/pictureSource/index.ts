export * from './pictureSourceFlow';
export * from './PictureSourceSheet';
export * from './appPictureSourceFlow';
