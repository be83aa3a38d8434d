/**
 * The system share sheet, for pictures.
 * Implementations: shareSheet.native.ts (a file in the cache directory, then expo-sharing), shareSheet.web.ts (the
 * Web Share API with a file, else a download under the file name), shareSheet.fake.ts (memory, with test controls).
 */

export interface SharedPicture {
  /** The share sheet's title. */
  title: string;
  /** The name the picture is shared (or downloaded) under, such as "QRticket.png". */
  fileName: string;
  png: Uint8Array;
}

export interface ShareSheet {
  /** Hands the picture over; settles once it has been handed over. Rejects when that fails. */
  sharePng(picture: SharedPicture): Promise<void>;
}

export declare const shareSheet: ShareSheet;
