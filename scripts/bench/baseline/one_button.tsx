// The smallest page on the app's stack: React and MUI showing one button. The benchmark's
// baseline for first-load size and time.
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';

createRoot(document.getElementById('root')!).render(
  <Button variant="contained" data-testid="baseline-button">
    Start
  </Button>,
);
