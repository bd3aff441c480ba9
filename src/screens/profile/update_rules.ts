import { APP_VERSION } from '../../app_version';

/** Where the update page stands; at most one operation runs at a time. */
export type UpdateStage = 'idle' | 'checking' | 'upToDate' | 'available' | 'downloading' | 'installing';

export const NOT_CONFIGURED_TEXT =
  'Bu derlemede güncelleme yapılandırması yok.\n\nDepo adresi ve erişim anahtarı derleme sırasında gömülür; bunlar olmadan sürüm kontrolü yapılamaz.';

export const INSTALL_PERMISSION_TEXT =
  'Uygulamanın kendini güncelleyebilmesi için "bu kaynaktan uygulama yükle" iznini bir kez vermen gerekiyor.\n\nAyarlar açılacak, izni verip geri dön.';

export const UPDATE_FOOTNOTE =
  'Uygulama her açılışta yeni sürüm olup olmadığını kendisi kontrol eder. İlk güncellemede Android bir kez onay ister; sonraki güncellemeler sessiz kurulur.';

/** "v1.17.0", and the build number once it is known. */
export function installedLabel(code: number | undefined): string {
  return code === undefined ? `v${APP_VERSION}` : `v${APP_VERSION}  (kod ${code})`;
}

/** The download's percentage, halves rounded up, never outside 0 to 100. */
export function downloadLabel(progress: number): string {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return `İndiriliyor… %${Math.round(p * 100)}`;
}

/** The check button waits while anything runs. */
export function checkDisabled(stage: UpdateStage): boolean {
  return stage === 'checking' || stage === 'downloading' || stage === 'installing';
}
