import { useEffect, useState } from 'react';

export interface PageAttention {
  /** The page is the visible tab or app. */
  readonly visible: boolean;
  /** The page's window has the keyboard focus. */
  readonly focused: boolean;
}

function attentionNow(): PageAttention {
  return { visible: document.visibilityState === 'visible', focused: document.hasFocus() };
}

/**
 * Whether the page is visible and focused. A browser cannot block
 * screenshots; what it can do is show nothing worth capturing while the
 * user's attention (and a capture tool's window) is elsewhere.
 */
export function usePageAttention(active: boolean): PageAttention {
  const [attention, setAttention] = useState(attentionNow);
  useEffect(() => {
    if (!active) return undefined;
    const update = () => setAttention(attentionNow());
    // A blur event can arrive before hasFocus() turns false.
    const blur = () => setAttention((a) => ({ ...a, focused: false }));
    document.addEventListener('visibilitychange', update);
    window.addEventListener('focus', update);
    window.addEventListener('blur', blur);
    return () => {
      document.removeEventListener('visibilitychange', update);
      window.removeEventListener('focus', update);
      window.removeEventListener('blur', blur);
    };
  }, [active]);
  return attention;
}
