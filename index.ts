import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { deferSharedChunk } from './src/platform/shared_chunk';

deferSharedChunk();
registerRootComponent(main());
