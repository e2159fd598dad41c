import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bootstrapSupabase } from './services/supabaseBootstrap';

async function main(): Promise<void> {
  await bootstrapSupabase();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  createRoot(root).render(
    <StrictMode>
      <h1>Ovisto</h1>
    </StrictMode>,
  );
}

void main();
