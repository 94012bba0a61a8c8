// What pairing is doing while "Pasang" is busy: first the pairing itself, then the outlet's data
// ("Mengunduh data barang · 40 %" where the server names the catalog's size).
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { onDownload, type DownloadProgress } from '../platform';
import { s } from '../ui';

export const PAIRING_TEXT = 'Memasangkan perangkat…';

export function pairProgressText(p: DownloadProgress | null): string {
  if (!p) return PAIRING_TEXT;
  if (p.total === null) return 'Mengunduh data barang…';
  return `Mengunduh data barang · ${Math.min(100, Math.floor((p.received / p.total) * 100))} %`;
}

const isCatalog = (url: string) => /\/catalog(\?|$)/.test(url);

export function PairProgress({ busy }: { busy: boolean }) {
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  useEffect(() => {
    if (!busy) return;
    setProgress(null);
    return onDownload((p) => {
      if (isCatalog(p.url)) setProgress(p);
    });
  }, [busy]);
  if (!busy) return null;
  return (
    <Text style={s.muted} accessibilityLiveRegion="polite" testID="signin.progress">
      {pairProgressText(progress)}
    </Text>
  );
}
