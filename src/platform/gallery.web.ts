import type { Gallery } from './gallery';

// A browser has no gallery: "saving" hands the file to the user's downloads,
// which needs no permission.
function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can abort the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webGallery = {
  hasAccess: () => Promise.resolve(true),
  requestAccess: () => Promise.resolve(true),
  putImageFile(file) {
    const named = file instanceof File && file.name !== '' ? file.name : `mirelo_${Date.now()}.jpg`;
    download(file, named);
    return Promise.resolve();
  },
  putImageBytes(bytes, name) {
    download(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), `${name}.jpg`);
    return Promise.resolve();
  },
} satisfies Gallery;
