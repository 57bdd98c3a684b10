import { useEffect, useState } from 'react';
import logoLight from '../../../assets/images/logo_light.png';
import './splash_screen.css';

// index.html draws the splash before any script: the app's first splash takes its place without fading in again
let _continuesShell = typeof document !== 'undefined' && document.querySelector('#root > .splash') !== null;

/** The waiting screen, the same in both themes: fixed deep green, the light logo, a spinner. */
export function SplashScreen() {
  const [continues] = useState(_continuesShell);
  useEffect(() => {
    _continuesShell = false;
  }, []);
  return (
    <main
      className={continues ? 'splash splash--shown' : 'splash'}
      aria-busy="true"
      data-testid="splash-screen"
    >
      <span className="splash__circle splash__circle--top" />
      <span className="splash__circle splash__circle--bottom" />
      <div className="splash__block">
        <div className="splash__logo">
          <img src={logoLight} width={64} height={64} alt="" draggable={false} />
        </div>
        <h1 className="splash__title">تیبلر پارتنر</h1>
        <p className="splash__subtitle">پنل فروشندگان تیبلر</p>
        <span className="spinner splash__spinner" />
      </div>
    </main>
  );
}
