/** The feature modules every local cloud runs, in registration order. New features add themselves here. */
import type { CloudModule } from '../registry';
import { adminModule } from './admin';
import { analyticsModule } from './analytics';
import { endpointsModule } from './endpoints';
import { mailModule } from './mail';
import { mediaModule } from './media';
import { pushModule } from './push';
import { remindersModule } from './reminders';
import { storeModule } from './store';
import { youtubeModule } from './youtube';

export const builtInModules: readonly CloudModule[] = [
  storeModule,
  mediaModule,
  analyticsModule,
  mailModule,
  endpointsModule,
  pushModule,
  remindersModule,
  adminModule,
  youtubeModule,
];
