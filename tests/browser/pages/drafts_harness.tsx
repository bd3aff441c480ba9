// One field whose draft key the test switches, on the web platform's own
// session store, or with `?refuse=1` on one that keeps nothing (a full quota).

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../../src/platform';
import { webPlatform } from '../../../src/platform/web';
import { useTextDraft } from '../../../src/widgets/use_draft';

const refuse = new URLSearchParams(location.search).get('refuse') === '1';
installPlatform(
  refuse ? { ...webPlatform, session: { get: () => undefined, set: () => undefined } } : webPlatform,
);

function Field() {
  const [key, setKey] = useState('draft:a');
  const draft = useTextDraft(key);
  return (
    <>
      <button onClick={() => setKey(key === 'draft:a' ? 'draft:b' : 'draft:a')}>{key}</button>
      <input aria-label="Metin" value={draft.value} onChange={(e) => draft.set(e.target.value)} />
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Field />);
