/** Starts fetching a picture the next frames will show, ahead of the element that shows it. */
export type PreloadPicture = (address: string) => void;
