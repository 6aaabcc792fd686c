import { STARTUP_LOGO_BOX, STARTUP_LOGO_RING, STARTUP_LOGO_WAVES } from './startup_logo_shape';

/**
 * The logo of the start-up screen, as an element of the page itself: the start-up screen shows before
 * the vector elements' code is loaded, and a picture file would be drawn only once it has been fetched,
 * a blank moment after the page's own loader had shown the logo.
 */
export function StartupLogo() {
  return (
    <svg {...STARTUP_LOGO_BOX} aria-hidden="true" data-testid="startup-logo">
      <circle {...STARTUP_LOGO_RING} fill="none" />
      {STARTUP_LOGO_WAVES.map((wave) => (
        <path key={wave.d} {...wave} fill="none" strokeLinecap="round" />
      ))}
    </svg>
  );
}
