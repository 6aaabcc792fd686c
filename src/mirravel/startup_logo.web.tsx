import { STARTUP_LOGO_BOX, STARTUP_LOGO_RING, STARTUP_LOGO_WAVES } from './startup_logo_shape';

/**
 * The logo of the start-up screen, as an element of the page itself: the start-up screen shows before
 * the vector elements' code is loaded, and a picture file would be drawn only once it has been fetched,
 * a blank moment after the page's own loader had shown the logo.
 */
export function StartupLogo() {
  return (
    <svg {...STARTUP_LOGO_BOX} aria-hidden="true" data-testid="startup-logo">
      <circle
        cx={STARTUP_LOGO_RING.cx}
        cy={STARTUP_LOGO_RING.cy}
        r={STARTUP_LOGO_RING.r}
        fill="none"
        stroke={STARTUP_LOGO_RING.stroke}
        strokeWidth={STARTUP_LOGO_RING.strokeWidth}
      />
      {STARTUP_LOGO_WAVES.map((wave) => (
        <path
          key={wave.d}
          d={wave.d}
          fill="none"
          stroke={wave.stroke}
          strokeWidth={wave.strokeWidth}
          strokeLinecap="round"
          opacity={wave.opacity}
        />
      ))}
    </svg>
  );
}
