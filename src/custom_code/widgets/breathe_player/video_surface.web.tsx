/*
 * Shows the video element that the controller already owns by moving it into a view, so React
 * neither creates nor renders it. When the controller changes, the cleanup takes the old element
 * out before the new one goes in.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebVideoController } from './create_video_controller.web';
import type { VideoController } from './video_controller';

/** The picture of the video, scaled to cover its box; what overflows is cropped. */
export function VideoSurface({ controller }: { controller: VideoController }) {
  const host = useRef<View>(null);
  useEffect(() => {
    const box = host.current as unknown as HTMLElement | null;
    const { element } = controller as WebVideoController;
    if (!box) return undefined;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    box.appendChild(element);
    return () => {
      // `removeChild` throws for a node that is no longer a child of this box.
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [controller]);
  return <View ref={host} testID="breathe-player-surface" style={StyleSheet.absoluteFill} pointerEvents="none" />;
}
