/*
 * Mounts the console into the page's root element, with one query cache around the whole app and
 * its routes resolved under /staff.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';

import { createQueryClient } from '@/api/session';
import { App } from '@/App';

import './styles.css';

/**
 * Made once outside rendering, so the extra development renders of StrictMode keep the same cache.
 */
const client = createQueryClient();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QueryClientProvider client={client}>
      <BrowserRouter basename="/staff">
        <App />
      </BrowserRouter>
    </QueryClientProvider>
  </StrictMode>,
);
