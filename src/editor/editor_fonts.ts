// Loads the bundled families when the editor opens. Until a face has loaded,
// the catalogue resolves texts in it to the platform font, so measuring and
// painting never disagree about which font a text uses.

import { bundledFaces, bundledFonts, faceId, shippedFaceOf, type BundledFace } from './font_catalog';
import type { TextItem } from './geometry';

/** Letters from both subsets, so the browser fetches the Latin and the Latin Extended file. */
const sample = 'AaZz ĞğİıŞşÇçÖöÜü';

let registered: Promise<unknown> | null = null;

function registerFaces(): Promise<unknown> {
  // The CSS declares the faces without fetching them; fetching waits for `load`.
  registered ??= import('./font_faces');
  return registered;
}

const pending = new Map<string, Promise<void>>();

/** Loads the given faces (once each) and makes them available to the catalogue. */
export async function loadFaces(
  faces: readonly BundledFace[],
  fonts: FontFaceSet = document.fonts,
): Promise<void> {
  await registerFaces();
  const shipped = new Map<string, BundledFace>();
  for (const face of faces) {
    const s = shippedFaceOf(face);
    if (s !== null) shipped.set(faceId(s), s);
  }
  await Promise.all(
    [...shipped.values()].map((face) => {
      const id = faceId(face);
      let loading = pending.get(id);
      if (loading === undefined) {
        loading = fonts.load(`${face.style} ${face.weight} 16px "${face.family}"`, sample).then(
          (loaded) => {
            if (loaded.length > 0) bundledFonts.markLoaded([face]);
            else pending.delete(id);
          },
          () => {
            // A face that fails to load stays on the platform font; a later call may retry.
            pending.delete(id);
          },
        );
        pending.set(id, loading);
      }
      return loading;
    }),
  );
}

/** Every bundled face; the editor awaits this when it opens. */
export function ensureEditorFonts(fonts?: FontFaceSet): Promise<void> {
  return loadFaces(bundledFaces(), fonts);
}

/** The faces these texts ask for, so a text placed with a new face paints in it at once. */
export function ensureTextFonts(texts: Iterable<TextItem>, fonts?: FontFaceSet): Promise<void> {
  const faces: BundledFace[] = [];
  for (const t of texts)
    faces.push({ family: t.fontKey, weight: t.bold ? 700 : 400, style: t.italic ? 'italic' : 'normal' });
  return loadFaces(faces, fonts);
}
