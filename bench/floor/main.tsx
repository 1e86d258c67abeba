import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The floor of the start-up benchmark: the least a Vite + React page can do.
function Floor() {
  const [n, setN] = useState(0);
  return (
    <button id="floor-ready" type="button" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
