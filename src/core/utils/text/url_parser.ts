const imageRegex = /\.(jpe?g|png|webp)(\?\S*)?$/i;

export const UrlParser = {
  /** Whether the text ends in a picture file extension, optionally followed by a query. */
  isImageUrl(text: string): boolean {
    return imageRegex.test(text);
  },
};
