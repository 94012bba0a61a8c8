// An item's photo in a rounded square: a picked local photo, or the item's photo from the
// server; an image icon until there is one.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { C } from '../ui';
import { loadThumb } from './thumbSource';

export interface ThumbProps {
  /** The item's image path under the device API. */
  path?: string | null;
  /** A local photo, shown instead of the path. */
  uri?: string | null;
  size?: number;
  dim?: boolean;
  testID?: string;
}

function useServerImage(path: string | null): ImageSourcePropType | null {
  const [shown, setShown] = useState<{ path: string; source: ImageSourcePropType } | null>(null);
  useEffect(() => {
    if (!path) return;
    // a fetch of an older path never replaces the newer one
    let current = true;
    let release = () => undefined as void;
    loadThumb(path).then(
      (t) => {
        if (!current) return t.release();
        release = t.release;
        setShown({ path, source: t.source });
      },
      () => undefined,
    );
    return () => {
      current = false;
      release();
    };
  }, [path]);
  return shown && shown.path === path ? shown.source : null;
}

export function Thumb({ path = null, uri = null, size = 52, dim = false, testID }: ThumbProps) {
  const server = useServerImage(uri ? null : path);
  const source = uri ? { uri } : server;
  const box = { width: size, height: size, borderRadius: Math.round(size / 5) };
  return (
    <View testID={testID} style={[st.box, box, dim && st.dim]}>
      {source ? (
        <Image source={source} style={[box, st.image]} resizeMode="cover" />
      ) : (
        <View style={[st.icon, { width: size * 0.46, height: size * 0.36 }]}>
          <View style={st.sun} />
          <View style={st.hill} />
        </View>
      )}
    </View>
  );
}

const st = StyleSheet.create({
  box: { backgroundColor: C.line, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dim: { opacity: 0.45 },
  image: { position: 'absolute', top: 0, left: 0 },
  icon: { borderWidth: 2, borderColor: C.soft, borderRadius: 3, overflow: 'hidden' },
  sun: { position: 'absolute', top: 2, right: 3, width: 4, height: 4, borderRadius: 2, backgroundColor: C.soft },
  hill: {
    position: 'absolute',
    bottom: -6,
    left: -2,
    width: '70%',
    height: 12,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    backgroundColor: C.soft,
  },
});
