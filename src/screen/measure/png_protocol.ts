/** The pixels of a picture to encode, handed over to the encoding thread. */
export interface PngRequest {
  readonly id: number;
  readonly bitmap: ImageBitmap;
}

/** The encoded picture, or why there is none. */
export type PngReply = { readonly id: number; readonly blob: Blob } | { readonly id: number; readonly error: string };
