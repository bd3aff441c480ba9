/** The sign-in form's rules; each gives its Turkish text or undefined when the input passes. */
export const loginRules = {
  name: (v: string) => (v.trim() === '' ? 'Adını yaz' : undefined),
  email: (v: string) => {
    const t = v.trim();
    return t.includes('@') && t.length > 4 ? undefined : 'Geçerli bir e-posta yaz';
  },
  password: (v: string) => (v.length >= 6 ? undefined : 'Şifre en az 6 karakter olmalı'),
};
