import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

// the least a React app loads: the runtime drawing one element
createRoot(document.body).render(createElement('p'));
