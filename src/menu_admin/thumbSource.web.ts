// An item photo from the server, sent with the device's token: the browser's image element
// cannot send a header, so the picture is fetched and shown from a blob: address.
import type { ImageSourcePropType } from 'react-native';

import { authedImage } from '../store';

export interface ThumbSource {
  source: ImageSourcePropType;
  release(): void;
}

export async function loadThumb(path: string): Promise<ThumbSource> {
  const { uri, headers } = await authedImage(path);
  const res = await fetch(uri, { headers });
  if (!res.ok) throw new Error(`image ${res.status}`);
  const url = URL.createObjectURL(await res.blob());
  return { source: { uri: url }, release: () => URL.revokeObjectURL(url) };
}
