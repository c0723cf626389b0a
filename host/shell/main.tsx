// The development shell: placeholder until the host panel lands.
import { createRoot } from 'react-dom/client';

function Shell() {
  return (
    <main>
      <h1>Capture module shell</h1>
      <iframe title="module" src="/module.html" />
    </main>
  );
}

const root = document.getElementById('shell');
if (root) createRoot(root).render(<Shell />);
