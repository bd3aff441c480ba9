/*
 * Covers its positioned parent with the splash picture, over a plain colour that shows until the
 * picture loads.
 */
import { platform } from '../../platform';

export function SplashScreen() {
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        background: `#8E76B0 url(${platform().assets.url('assets/splash/splash.jpg')}) center / cover no-repeat`,
      }}
    />
  );
}
