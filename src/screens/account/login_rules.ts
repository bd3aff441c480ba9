import { nameLength, NAME_MAX_LENGTH, NAME_TOO_LONG } from '../../models/app_user';
import { keptText } from '../../utils/user_text';

/** The sign-in form's rules; each gives its Turkish text or undefined when the input passes. */
export const loginRules = {
  name: (v: string) => {
    const t = keptText(v);
    if (t === '') return 'Adını yaz';
    return nameLength(t) > NAME_MAX_LENGTH ? NAME_TOO_LONG : undefined;
  },
  email: (v: string) => {
    const t = v.trim();
    return t.includes('@') && t.length > 4 ? undefined : 'Geçerli bir e-posta yaz';
  },
  password: (v: string) => (v.length >= 6 ? undefined : 'Şifre en az 6 karakter olmalı'),
};
