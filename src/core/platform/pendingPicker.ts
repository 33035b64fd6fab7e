// Phones: the picture of a picker that was open when Android ended the app (see `pendingPicture`).
export { pendingPicture } from './imagePicker';
