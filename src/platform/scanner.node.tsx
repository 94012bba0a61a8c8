// Tests: a camera whose permission a test sets and whose frames a test sends.
import { useEffect } from 'react';

import type { Scanner, ScannerViewProps } from './scannerPort';

let granted = true;
let asked = 0;
const views = new Set<(code: string) => void>();
const vibrations: number[][] = [];

function ScannerView({ onCode }: ScannerViewProps) {
  useEffect(() => {
    views.add(onCode);
    return () => {
      views.delete(onCode);
    };
  }, [onCode]);
  return null;
}

export const scanner: Scanner = {
  permission: async () => granted,
  requestPermission: async () => {
    asked++;
    return granted;
  },
  View: ScannerView,
};

export function vibrate(pattern: number[]): void {
  vibrations.push([...pattern]);
}

/** One camera frame showing this code, seen by every open scanner view. */
export function frame(code: string): void {
  for (const v of [...views]) v(code);
}

export function setCameraPermission(value: boolean): void {
  granted = value;
}

export const permissionAsks = (): number => asked;

export const vibrated = (): number[][] => vibrations.map((p) => [...p]);

export function resetScanner(): void {
  granted = true;
  asked = 0;
  vibrations.length = 0;
}
