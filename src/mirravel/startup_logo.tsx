/*
 * Draws the shared logo shape with vector elements, ring first and waves over it; each wave's path
 * string is its key, so paths must differ.
 */
import { Circle, Path, Svg } from '../platform/vector_graphics';
import { STARTUP_LOGO_BOX, STARTUP_LOGO_RING, STARTUP_LOGO_WAVES } from './startup_logo_shape';

/** The logo of the start-up screen. */
export function StartupLogo() {
  return (
    <Svg {...STARTUP_LOGO_BOX} testID="startup-logo">
      <Circle {...STARTUP_LOGO_RING} fill="none" />
      {STARTUP_LOGO_WAVES.map((wave) => (
        <Path key={wave.d} {...wave} fill="none" strokeLinecap="round" />
      ))}
    </Svg>
  );
}
