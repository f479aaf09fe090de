import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('gallery')!).render(<p>Control gallery</p>);
