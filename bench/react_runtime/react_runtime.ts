// The smallest page a React client can be: the runtime rendering one element, the floor of bench/bundle.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement('p', { 'data-ready': '' }, 'React'));
