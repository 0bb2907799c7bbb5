import { createRoot } from 'react-dom/client';

function Splash() {
  return (
    <div
      data-testid="splash"
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src="/assets/images/splash.png" alt="Fenwarden" style={{ maxWidth: '60%' }} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Splash />);
