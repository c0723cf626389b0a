// The module's window: placeholder until the bridge and the entry points land.
const root = document.getElementById('module');
if (root) root.textContent = 'module window';
