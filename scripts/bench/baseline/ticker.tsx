// A minimal MUI page that updates one text a second: the baseline for a run page's
// main-thread time per second.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Typography from '@mui/material/Typography';

function Ticker() {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(t);
  }, []);
  return <Typography data-testid="baseline-ticker">{seconds} s</Typography>;
}

createRoot(document.getElementById('root')!).render(<Ticker />);
