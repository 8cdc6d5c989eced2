// The page's view of its host. Filled in by the platform adapter work.
import type { Platform as CorePlatform } from '@qv/client-core';

export type Platform = CorePlatform;
