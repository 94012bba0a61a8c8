// An item photo from the server, sent with the device's token: Android's image view takes the
// header itself.
import type { ImageSourcePropType } from 'react-native';

import { authedImage } from '../store';

export interface ThumbSource {
  source: ImageSourcePropType;
  release(): void;
}

export async function loadThumb(path: string): Promise<ThumbSource> {
  return { source: await authedImage(path), release: () => undefined };
}
