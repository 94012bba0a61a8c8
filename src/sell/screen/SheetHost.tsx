// The one open sheet of the sheet table, and the sheets shown on their own state.
import { LineOverlays } from '../cart/LineOverlays';
import { OVERLAYS, SHEETS } from './sheetTable';
import { closeSheet, useSell } from '../state';

export function SheetHost() {
  const sheet = useSell((s) => s.sheet);
  const Open = sheet ? SHEETS[sheet] : null;
  return (
    <>
      {Open ? <Open onClose={closeSheet} /> : null}
      {/* inside the cart sheet while it is open */}
      {sheet !== 'cart' ? <LineOverlays /> : null}
      {Object.entries(OVERLAYS).map(([name, Overlay]) => (
        <Overlay key={name} />
      ))}
    </>
  );
}
