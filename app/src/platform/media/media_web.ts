import { imageExtension, type MediaPort, type SavedImage } from './media_port';

/** In a browser there is no photo gallery: the photo is downloaded as a file instead. */
export class WebMedia implements MediaPort {
  async requestPhotosPermission(): Promise<boolean> {
    // A download needs no permission.
    return true;
  }

  async saveImage({ bytes, mimeType, name }: SavedImage): Promise<{ isSuccess: boolean }> {
    const fileName = `${safeName(name)}.${imageExtension(mimeType)}`;
    if (typeof document === 'undefined') return { isSuccess: false };
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.hidden = true;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return { isSuccess: true };
  }
}

/** A file name made of the photo id's letters, digits, "-" and "_" only. */
export function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, '');
  return cleaned.slice(0, 80) || 'photo';
}
